import React, { useMemo, useReducer } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { CommonActions, useNavigation, useRoute } from '@react-navigation/native';
import { isJsonObject } from '@/core/json';
import { Utils } from '@/utils/utils';
import { scaled, scaledW } from '@/utils/scale';
import { EmptyPage } from '@/widgets/EmptyPage';
import { FitnessLevels, Goals } from '../goal/model/GoalModel';
import { isSelected, selectedEntries, selectSingle } from '../model/selection';
import { BottomBarButton } from '../widget/BottomBarButton';
import { HeaderImage } from '../widget/HeaderImage';
import { SelectionRow } from '../widget/SelectionRow';
import { DARK_TEXT, fontFor } from '../widget/onboardingStyle';
import { fitnessLevelList } from './model/FitnessLevel';
import { PageFrame } from '@/widgets/pageFrame';
import type { ScreenProps } from '@/routeParams';

const topImage = require('../../../../assert/images/image_fitness_level.png');

export interface FitnessLevelParams {
  goals: unknown[];
  fitnessLevels: unknown[];
}

function readEntries<T>(list: unknown, fromJson: (o: Record<string, unknown>) => T): T[] | undefined {
  if (!Array.isArray(list) || !list.every(isJsonObject)) return undefined;
  try {
    return list.map(fromJson);
  } catch {
    return undefined;
  }
}

export function FitnessLevelPage(): React.JSX.Element {
  const navigation = useNavigation();
  const route = useRoute<ScreenProps<'/fitnessLevel'>['route']>();
  const params = route.params;
  const goals = useMemo(() => readEntries(params?.goals, (o) => Goals.fromJson(o)), [params?.goals]);
  const fitnessLevels = useMemo(() => readEntries(params?.fitnessLevels, (o) => FitnessLevels.fromJson(o)), [params?.fitnessLevels]);
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  if (!goals || !fitnessLevels) return <EmptyPage title="FitnessLevelPage" />;

  // one row per fixed label that has a backend entry behind it
  const rows = fitnessLevelList.slice(0, Math.min(fitnessLevelList.length, fitnessLevels.length));

  const writeBack = () => {
    const state = navigation.getState();
    const below = state?.routes[state.index - 1];
    if (below?.name === '/userGoal') {
      navigation.dispatch({
        ...CommonActions.setParams({ fitnessLevels: fitnessLevels.map((f) => f.toJson()) }),
        source: below.key,
      });
    }
  };

  const onSubmit = () => {
    const chosen = selectedEntries(fitnessLevels);
    if (chosen.length === 0) {
      Utils.bootToast('Please select level');
      return;
    }
    void Utils.startSessionMyDialog((dialog) => {
      dialog.close();
      void Utils.gotoNext(navigation, '/preferredLevel', {
        goals: goals.map((g) => g.toJson()),
        fitnessLevels: chosen.map((f) => f.toJson()),
      });
    });
  };

  return (
    <PageFrame>
      <ScrollView style={styles.body}>
        <HeaderImage source={topImage} height={scaled(200)} onBack={() => navigation.goBack()} />
        <Text accessibilityRole="header" style={[styles.heading, fontFor('700'), { margin: scaledW(20) }]}>
          What’s your fitness level?
        </Text>
        {rows.map((label, i) => (
          <SelectionRow
            key={label.name}
            label={label.name}
            selected={isSelected(fitnessLevels[i])}
            onPress={() => {
              selectSingle(fitnessLevels, i);
              writeBack();
              redraw();
            }}
          />
        ))}
      </ScrollView>
      <BottomBarButton label="Submit" onPress={onSubmit} />
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  heading: { color: DARK_TEXT, fontSize: 22 },
});
