import React, { useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { useBlocState, useOwnedBloc } from '../../../core/bloc';
import { LengthNote, limitText, NAME_MAX_LENGTH } from '../../../widgets/textLimit';
import { MyAppBar } from '../../../widgets/appbar';
import { PreferenceUtils } from '../../../utils/preferenceUtils';
import { Utils } from '../../../utils/utils';
import { EditProfileBloc, EditProfileLoadingEvent, UpdateProfileEvent } from './bloc/EditProfileBloc';
import { EditProfileSuccessState, UpdateProfiledFailed, UpdateProfileSuccessState } from './bloc/EditProfileState';
import { EditProfileRepository } from './repository/EditProfileRepository';
import { UserProfileRequestModel } from './model/UserProfileRequestModel';
import { matchAge, profileAges } from './model/Age';
import { AgeDropDown } from './widget/AgeDropDown';
import { montserrat } from '../../../utils/fonts';
import { FootButton, PageFrame } from '../../../widgets/pageFrame';
import { AppColors } from '../../../utils/theme';

const userId = () => parseInt(PreferenceUtils.getString(Utils.shardConst.userId), 10);

/** "Edit profile details": loads the name and age, saves the changes. */
export function EditProfilePage(): React.JSX.Element {
  const navigation = useNavigation();
  const [ages] = useState(profileAges);
  const [chosen, setChosen] = useState(() => ages[0]);
  // Until the profile arrives the field holds the name this phone already knows.
  const [name, setName] = useState(() => PreferenceUtils.getString(Utils.shardConst.userName));
  const bloc = useOwnedBloc(() => new EditProfileBloc(new EditProfileRepository()));
  const state = useBlocState(bloc);

  const nameRef = useRef(name);
  nameRef.current = name;

  useEffect(() => {
    // Reactions run once per emitted state, not per redraw.
    const unsubscribe = bloc.subscribe(() => {
      const s = bloc.state;
      if (s instanceof EditProfileSuccessState) {
        const result = s.userProfileResponseModel.result;
        if (result?.name !== undefined) setName(result.name);
        setChosen((current) => matchAge(ages, result?.age, current));
      } else if (s instanceof UpdateProfileSuccessState) {
        if (s.status === 200) {
          const saved = nameRef.current;
          // The shell reads "username" as this page closes, so the write lands first.
          void PreferenceUtils.setString(Utils.shardConst.userName, saved).finally(() => {
            navigation.goBack();
          });
        }
      } else if (s instanceof UpdateProfiledFailed) {
        Utils.bootToast(s.error);
      }
    });
    bloc.add(new EditProfileLoadingEvent(new UserProfileRequestModel(userId())));
    return unsubscribe;
  }, [bloc, ages, navigation]);

  const onSave = () => {
    if (name === '') {
      Utils.bootToast('Please enter user name');
      return;
    }
    bloc.add(new UpdateProfileEvent(userId(), chosen.age, name));
  };

  let body: React.ReactNode = null;
  if (state instanceof EditProfileSuccessState) {
    body = (
      <View style={styles.form}>
        <Text style={styles.label}>My Name is </Text>
        <View style={styles.box}>
          <TextInput
            style={styles.input}
            value={name}
            onChangeText={(text) => setName(limitText(text, NAME_MAX_LENGTH))}
            placeholder="Enter your name"
            placeholderTextColor={AppColors.placeholder}
            accessibilityLabel="Enter your name"
          />
        </View>
        <LengthNote text={name} max={NAME_MAX_LENGTH} what="Your name" />
        <Text style={[styles.label, { marginTop: 24 }]}>My age is </Text>
        <AgeDropDown entries={ages} chosen={chosen} onPick={setChosen} />
      </View>
    );
  } else if (state instanceof UpdateProfiledFailed) {
    body = (
      <View style={styles.centred}>
        <Text style={styles.failure}>{state.error}</Text>
      </View>
    );
  }

  return (
    <PageFrame bar={<MyAppBar title="Edit profile details" />} footer={<FootButton label="Save changes" onPress={onSave} />}>
      <Pressable style={{ flex: 1 }} onPress={Keyboard.dismiss} accessible={false}>
        {body}
      </Pressable>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  form: { padding: 20 },
  label: { ...montserrat(600), fontSize: 15, color: AppColors.darkGrey, marginBottom: 10 },
  box: { backgroundColor: AppColors.fieldBackground, borderRadius: 10, paddingHorizontal: 14 },
  input: { ...montserrat(400), fontSize: 15, color: AppColors.black, paddingVertical: 14 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  failure: { textAlign: 'center', ...montserrat(400), fontSize: 15, color: AppColors.darkGrey },
});
