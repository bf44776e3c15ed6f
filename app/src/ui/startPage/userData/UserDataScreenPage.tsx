/*
 * Asks for the user's name and age and stores both in the preferences, where the registration
 * later reads them. The name is limited while it is typed and trimmed when "Next" is pressed. The
 * age is kept as an index into a fixed list that the wheel shows, and is turned into digits only
 * for storing. A blank name keeps the page open with a toast; otherwise the goal page follows.
 */
import React, { useMemo, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { PreferenceUtils } from '@/utils/preferenceUtils';
import { Utils } from '@/utils/utils';
import { scaled, scaledW } from '@/utils/scale';
import { LengthNote, limitText, NAME_MAX_LENGTH } from '@/widgets/textLimit';
import { BottomBarButton } from '../widget/BottomBarButton';
import { DARK_TEXT, fontFor, ROW_GREY } from '../widget/onboardingStyle';
import { AgeWheel } from './widget/AgeWheel';
import { PageFrame } from '@/widgets/pageFrame';
import { AppColors } from '@/utils/theme';

const topImage = require('../../../../assert/images/image_user_data_get_screen_top.jpg');

/** "16 years" to "89 years". */
export function ageEntries(): string[] {
  const list: string[] = [];
  // Gives 74 entries in which row i holds the age 16 + i, so index 4 is "20 years". Changing the
  // first age moves what every index means, the initial one included.
  for (let age = 16; age <= 89; age++) list.push(`${age} years`);
  return list;
}

/** Index of "20 years". */
export const INITIAL_AGE_INDEX = 4;

export function UserDataScreenPage(): React.JSX.Element {
  const navigation = useNavigation();
  // Built once, so the wheel gets the same array on each render.
  const ages = useMemo(ageEntries, []);
  const [selectedIndex, setSelectedIndex] = useState(INITIAL_AGE_INDEX);
  const [name, setName] = useState('');

  // Both values are stored before the name is checked, so pressing "Next" with a blank name
  // overwrites an earlier name with the empty text and still keeps the age.
  const onNext = () => {
    const shard = Utils.shardConst;
    // surrounding blanks are not part of a name
    const trimmed = name.trim();
    void PreferenceUtils.setString(shard.userName, trimmed);
    // Cuts "20 years" to "20". This works because the ages from 16 to 89 all have two digits; the
    // register request accepts digits only, so a longer cut would make it fail.
    void PreferenceUtils.setString(shard.age, ages[selectedIndex]!.substring(0, 2));
    if (trimmed === '') {
      Utils.bootToast('Please enter user name');
      return;
    }
    // Reached only with a name that is not blank. The writes above are started but not awaited
    // before the page changes.
    void Utils.gotoNext(navigation, '/userGoal');
  };

  return (
    <PageFrame>
      <ScrollView style={styles.body} keyboardShouldPersistTaps="handled">
        {/* the app root's tap catcher hides the keyboard on a tap outside the field */}
        <View>
          <Image source={topImage} style={{ width: '100%', height: scaled(200) }} resizeMode="cover" />
          <View style={{ paddingHorizontal: scaledW(20) }}>
            <Text accessibilityRole="header" style={[styles.question, fontFor('700'), { marginTop: scaled(20) }]}>
              What’s your name?
            </Text>
            <View style={[styles.field, { marginTop: scaled(10) }]}>
              <TextInput
                accessibilityLabel="Enter name"
                placeholder="Enter name"
                placeholderTextColor={AppColors.placeholder}
                value={name}
                onChangeText={(text) => setName(limitText(text, NAME_MAX_LENGTH))}
                style={[styles.input, fontFor('500'), { minHeight: scaled(48) }]}
                underlineColorAndroid="transparent"
                autoCorrect={false}
                returnKeyType="done"
              />
            </View>
            <LengthNote text={name} max={NAME_MAX_LENGTH} what="Your name" />
            <Text accessibilityRole="header" style={[styles.question, fontFor('700'), { marginTop: scaled(24) }]}>
              What’s your age?
            </Text>
            <View style={{ marginTop: scaled(8) }}>
              <AgeWheel entries={ages} selectedIndex={selectedIndex} onSelected={setSelectedIndex} rowHeight={scaled(40)} />
            </View>
          </View>
        </View>
      </ScrollView>
      <BottomBarButton label="Next" onPress={onNext} />
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  question: { color: DARK_TEXT, fontSize: 20 },
  field: { backgroundColor: ROW_GREY, borderRadius: 10, paddingHorizontal: 14 },
  input: { color: DARK_TEXT, fontSize: 15, borderWidth: 0, outlineStyle: 'none' } as object,
});
