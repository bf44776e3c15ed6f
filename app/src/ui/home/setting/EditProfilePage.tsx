import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { useOwnedBloc } from '@/core/bloc';
import { LengthNote, limitText, NAME_MAX_LENGTH } from '@/widgets/textLimit';
import { MyAppBar } from '@/widgets/appbar';
import { PreferenceUtils } from '@/utils/preferenceUtils';
import { Utils } from '@/utils/utils';
import { EditProfileBloc, EditProfileLoadingEvent, UpdateProfileEvent } from './bloc/EditProfileBloc';
import { EditProfileFailedState, EditProfileSuccessState, UpdateProfiledFailed, UpdateProfileSuccessState } from './bloc/EditProfileState';
import { FAILURE_TEXTS } from '@/network/failureText';
import { EditProfileRepository } from './repository/EditProfileRepository';
import { UserProfileRequestModel } from './model/UserProfileRequestModel';
import { type Age, DEFAULT_AGE, matchAge, profileAges } from './model/Age';
import { AgeDropDown } from './widget/AgeDropDown';
import { montserrat } from '@/utils/fonts';
import { FootButton, PageFrame } from '@/widgets/pageFrame';
import { AppColors } from '@/utils/theme';

const userId = () => parseInt(PreferenceUtils.getString(Utils.shardConst.userId), 10);

/** The form as the profile loaded it, and what the user has changed since. */
interface Form {
  ages: Age[];
  chosen: Age;
  name: string;
}

const NOT_LOADED = 'Your profile has not loaded yet.';
const NO_PROFILE = 'Your profile could not be loaded. Please try again.';

/** "Edit profile details": loads the name and age, saves the changes. */
export function EditProfilePage(): React.JSX.Element {
  const navigation = useNavigation();
  // No form until the profile has arrived: a save before then would overwrite the real values.
  const [form, setForm] = useState<Form | undefined>(undefined);
  const [loadError, setLoadError] = useState<string | undefined>(undefined);
  const [saveError, setSaveError] = useState<string | undefined>(undefined);
  const bloc = useOwnedBloc(() => new EditProfileBloc(new EditProfileRepository()));

  const savedName = useRef('');

  const load = useCallback(() => {
    setLoadError(undefined);
    bloc.add(new EditProfileLoadingEvent(new UserProfileRequestModel(userId())));
  }, [bloc]);

  useEffect(() => {
    // Reactions run once per emitted state, not per redraw.
    const unsubscribe = bloc.subscribe(() => {
      const s = bloc.state;
      if (s instanceof EditProfileSuccessState) {
        const result = s.userProfileResponseModel.result;
        if (!result) {
          setLoadError(NO_PROFILE);
          return;
        }
        const ages = profileAges(result.age);
        setForm({ ages, chosen: matchAge(ages, result.age, matchAge(ages, DEFAULT_AGE, ages[0]!)), name: result.name ?? PreferenceUtils.getString(Utils.shardConst.userName) });
      } else if (s instanceof EditProfileFailedState) {
        setLoadError(s.error);
      } else if (s instanceof UpdateProfileSuccessState) {
        if (s.status === 200) {
          // The shell reads "username" as this page closes, so the write lands first.
          void PreferenceUtils.setString(Utils.shardConst.userName, savedName.current).finally(() => {
            navigation.goBack();
          });
        } else {
          const text = s.message.trim() || FAILURE_TEXTS.other;
          setSaveError(text);
          Utils.bootToast(text);
        }
      } else if (s instanceof UpdateProfiledFailed) {
        setSaveError(s.error);
        Utils.bootToast(s.error);
      }
    });
    load();
    return unsubscribe;
  }, [bloc, load, navigation]);

  const onSave = () => {
    if (!form) {
      Utils.bootToast(loadError ?? NOT_LOADED);
      return;
    }
    const name = form.name.trim();
    if (name === '') {
      Utils.bootToast('Please enter user name');
      return;
    }
    setSaveError(undefined);
    savedName.current = name;
    bloc.add(new UpdateProfileEvent(userId(), form.chosen.age, name));
  };

  let body: React.ReactNode = null;
  if (form) {
    body = (
      <View style={styles.form}>
        {saveError ? <Text style={styles.error}>{saveError}</Text> : null}
        <Text style={styles.label}>My Name is </Text>
        <View style={styles.box}>
          <TextInput
            style={styles.input}
            value={form.name}
            onChangeText={(text) => setForm({ ...form, name: limitText(text, NAME_MAX_LENGTH) })}
            placeholder="Enter your name"
            placeholderTextColor={AppColors.placeholder}
            accessibilityLabel="Enter your name"
          />
        </View>
        <LengthNote text={form.name} max={NAME_MAX_LENGTH} what="Your name" />
        <Text style={[styles.label, { marginTop: 24 }]}>My age is </Text>
        <AgeDropDown entries={form.ages} chosen={form.chosen} onPick={(chosen) => setForm({ ...form, chosen })} />
      </View>
    );
  } else if (loadError) {
    body = (
      <View style={styles.centred}>
        <Text style={styles.failure}>{loadError}</Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Retry" onPress={load} style={styles.retry}>
          <Text style={styles.retryText}>Retry</Text>
        </Pressable>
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
  error: { ...montserrat(500), fontSize: 14, color: AppColors.error, marginBottom: 16 },
  retry: { marginTop: 16, paddingHorizontal: 28, paddingVertical: 12, borderRadius: 24, borderWidth: 1.5, borderColor: AppColors.darkGrey },
  retryText: { ...montserrat(600), fontSize: 15, color: AppColors.darkGrey },
});
