import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { Utils } from '../../utils/utils';
import { scaled, scaledW } from '../../utils/scale';
import { BenefitListWidget } from './widget/BenefitListWidget';
import { BottomBarButton } from './widget/BottomBarButton';
import { PlainTitleBar } from './widget/PlainTitleBar';
import { DARK_TEXT, fontFor } from './widget/onboardingStyle';
import { PageFrame } from '../../widgets/pageFrame';
import { AppColors } from '../../utils/theme';

export const benefits = [
  {
    text: 'Burns fat promotes\nmuscle building.',
    image: require('../../../assert/images/Burns_fat_promotes_muscle_building.png'),
  },
  {
    text: 'Improves bone health, balance and coordination.',
    image: require('../../../assert/images/Improves_bone_health_balance_and_coordination.png'),
  },
  {
    text: 'Improves brain health reducing \nrisk of cognitive decline.',
    image: require('../../../assert/images/Improves_brain_health_reducing_risk_of_cognitive_decline.png'),
  },
  { text: 'Improves cardiovascular health.', image: require('../../../assert/images/Improves_cardiovascular_health.png') },
  {
    text: 'Reduces stress and anxiety and increases endorphins.',
    image: require('../../../assert/images/Reduces_stress_and_anxiety_and_increases_endorphins.png'),
  },
] as const;

export function GetStartPage(): React.JSX.Element {
  const navigation = useNavigation();
  return (
    <PageFrame>
      <PlainTitleBar />
      <ScrollView style={styles.body} contentContainerStyle={{ paddingBottom: scaled(20) }}>
        <Text
          accessibilityRole="header"
          style={[styles.heading, fontFor('700'), { marginHorizontal: scaledW(20), marginBottom: scaled(16) }]}
        >
          {'The benefits of \nSprinting'}
        </Text>
        {benefits.map((b) => (
          <BenefitListWidget key={b.text} image={b.image} text={b.text} />
        ))}
      </ScrollView>
      <Pressable accessibilityRole="button" accessibilityLabel="I already have an account" onPress={() => void Utils.gotoNext(navigation, '/openAccount')} style={styles.have}>
        <Text style={[styles.haveText, fontFor('600')]}>I already have an account</Text>
      </Pressable>
      <BottomBarButton label="Get started" onPress={() => void Utils.gotoNext(navigation, '/userData')} />
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  heading: { color: DARK_TEXT, fontSize: 28, lineHeight: 36 },
  have: { minHeight: 48, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  haveText: { color: AppColors.accentText, fontSize: 15, textAlign: 'center' },
});
