import React, { useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { MyAppBar } from '@/widgets/appbar';
import { LengthNote, limitText, MESSAGE_MAX_LENGTH } from '@/widgets/textLimit';
import { AppBottomNavButton } from '@/widgets/appBottomNavButton';
import * as api from '@/network/endpoints';
import { FAILURE_TEXTS, failureText } from '@/network/failureText';
import { PreferenceUtils } from '@/utils/preferenceUtils';
import { Utils } from '@/utils/utils';
import { ContactUsResponseModel } from './model/ContactUsResponseModel';
import { montserrat } from '@/utils/fonts';
import { PageFrame } from '@/widgets/pageFrame';
import { AppColors } from '@/utils/theme';

/** One "@" between a name and a dotted domain, no blanks: what a reply can be sent to. */
export function isEmailAddress(text: string): boolean {
  return /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(text);
}

/** "Contact us": an e-mail and a message sent to the backend. */
export function ContactUs(): React.JSX.Element {
  const navigation = useNavigation();
  const [email, setEmail] = useState('');
  const [message, setMessage] = useState('');

  const callContactUs = async (text: string, address: string, userId: number) => {
    let answer: ContactUsResponseModel;
    try {
      answer = ContactUsResponseModel.of(await api.contactUs({ user_id: String(userId), email: address, message: text }));
    } catch (error) {
      // The form stays as it was, to be sent again.
      Utils.bootToast(failureText(error));
      return;
    }
    if (answer.status === 200) {
      navigation.goBack();
      if (answer.message) Utils.bootToast(answer.message);
    } else {
      Utils.bootToast(answer.message || FAILURE_TEXTS.other);
    }
  };

  const onSubmit = () => {
    const address = email.trim();
    const problem = address === '' ? 'Please enter your email' : !isEmailAddress(address) ? 'Please enter a valid email address' : message.trim() === '' ? 'Please type your message' : undefined;
    if (problem) {
      Utils.bootToast(problem);
      return;
    }
    void callContactUs(message, address, parseInt(PreferenceUtils.getString(Utils.shardConst.userId), 10));
  };

  return (
    <PageFrame bar={<MyAppBar title="Contact us" />} footer={<AppBottomNavButton onTap={onSubmit} />}>
      <Pressable style={{ flex: 1 }} onPress={Keyboard.dismiss} accessible={false}>
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          <View style={styles.box}>
            <TextInput
              style={styles.input}
              value={email}
              onChangeText={setEmail}
              placeholder="Enter your email"
              placeholderTextColor={AppColors.placeholder}
              accessibilityLabel="Enter your email"
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              inputMode="email"
            />
          </View>
          <View style={[styles.box, { marginTop: 16 }]}>
            <TextInput
              style={[styles.input, styles.message]}
              value={message}
              onChangeText={(text) => setMessage(limitText(text, MESSAGE_MAX_LENGTH))}
              placeholder="Type your message hear.."
              placeholderTextColor={AppColors.placeholder}
              accessibilityLabel="Type your message hear.."
              multiline
              textAlignVertical="top"
            />
          </View>
          <LengthNote text={message} max={MESSAGE_MAX_LENGTH} what="A message" />
        </ScrollView>
      </Pressable>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  form: { padding: 20 },
  box: { backgroundColor: AppColors.fieldBackground, borderRadius: 10, paddingHorizontal: 14 },
  input: { ...montserrat(400), fontSize: 15, color: AppColors.black, paddingVertical: 14 },
  message: { minHeight: 180 },
});
