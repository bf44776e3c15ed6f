import React, { useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { MyAppBar } from '../../widgets/appbar';
import { FootButton, PageFrame } from '../../widgets/pageFrame';
import { montserrat } from '../../utils/fonts';
import { AppColors } from '../../utils/theme';
import { openAccountWithCode } from '../../network/moveAccount';

/** "I already have an account": the move code from the other device opens the account here. */
export function OpenAccountPage(): React.JSX.Element {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const [code, setCode] = useState('');
  const [failure, setFailure] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);

  const onContinue = async () => {
    if (busy) return;
    Keyboard.dismiss();
    setBusy(true);
    setFailure(undefined);
    const outcome = await openAccountWithCode(code);
    setBusy(false);
    if ('failure' in outcome) {
      setFailure(outcome.failure);
      return;
    }
    navigation.reset({ index: 0, routes: [{ name: '/home', params: { initialLevel: outcome.level } }] });
  };

  return (
    <PageFrame bar={<MyAppBar title="I already have an account" />} footer={<FootButton label="Continue" onPress={() => void onContinue()} />}>
      <Pressable style={{ flex: 1 }} onPress={Keyboard.dismiss} accessible={false}>
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <Text style={styles.lead}>
            On the phone or browser that has your account, open Settings, tap “Move to another device” and type the code it shows.
          </Text>
          <View style={styles.box}>
            <TextInput
              style={styles.input}
              value={code}
              onChangeText={(t) => setCode(t.slice(0, 16))}
              placeholder="ABCD EFGH"
              placeholderTextColor={AppColors.placeholder}
              accessibilityLabel="Move code"
              autoCapitalize="characters"
              autoCorrect={false}
              autoComplete="off"
              returnKeyType="go"
              onSubmitEditing={() => void onContinue()}
            />
          </View>
          {failure ? (
            <Text style={styles.error} accessibilityLiveRegion="polite" role="alert">
              {failure}
            </Text>
          ) : null}
        </ScrollView>
      </Pressable>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  body: { padding: 20 },
  lead: { ...montserrat(400), fontSize: 15, lineHeight: 22, color: AppColors.darkGrey },
  box: { backgroundColor: AppColors.fieldBackground, borderRadius: 10, paddingHorizontal: 14, marginTop: 24 },
  input: { ...montserrat(600), fontSize: 22, letterSpacing: 3, color: AppColors.black, paddingVertical: 14 },
  error: { ...montserrat(500), fontSize: 14, lineHeight: 20, color: AppColors.error, marginTop: 12 },
});
