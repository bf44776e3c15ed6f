import React, { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { useNavigation, useRoute } from '@react-navigation/native';
import { isJsonObject } from '@/core/json';
import * as api from '@/network/endpoints';
import { Utils } from '@/utils/utils';
import { scaled, scaledW } from '@/utils/scale';
import { NoInternetAvailable } from '@/widgets/noInternetAvailable';
import { isSelected, selectedEntries, toggleMany } from '../model/selection';
import { BottomBarButton } from '../widget/BottomBarButton';
import { HeaderImage } from '../widget/HeaderImage';
import { SelectionRow } from '../widget/SelectionRow';
import { DARK_TEXT, fontFor } from '../widget/onboardingStyle';
import { FitnessLevels, GoalModel, Goals } from './model/GoalModel';
import { PageFrame } from '@/widgets/pageFrame';
import type { ScreenProps } from '@/routeParams';

const topImage = require('../../../../assert/images/image_goal_top.jpg');

/**
 * Params the fitness-level page writes back to this route, so that the entries
 * this page hands on next time carry the statuses chosen there.
 */
export interface UserGoalParams {
  fitnessLevels?: unknown[];
}

export function UserGoalDataScreenPage(): React.JSX.Element {
  const navigation = useNavigation();
  const route = useRoute<ScreenProps<'/userGoal'>['route']>();
  const [model, setModel] = useState<GoalModel | undefined>(undefined);
  const [isLoading, setLoading] = useState(true);
  const [isAvailable, setAvailable] = useState(true);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const alive = useRef(true);

  const userGaolApiCall = useCallback(async () => {
    setLoading(true);
    setAvailable(true);
    try {
      const decoded = GoalModel.of(await api.goalFitnessList());
      if (!alive.current) return;
      setModel(decoded);
      setLoading(false);
    } catch {
      if (!alive.current) return;
      setLoading(false);
      setAvailable(false);
    }
  }, []);

  useEffect(() => {
    alive.current = true;
    void userGaolApiCall();
    return () => {
      alive.current = false;
    };
  }, [userGaolApiCall]);

  // statuses chosen on the fitness-level page, written back to this route
  const returned = route.params?.fitnessLevels;
  useEffect(() => {
    const list = model?.result?.fitnessLevels;
    if (!Array.isArray(returned) || !list) return;
    returned.forEach((json: unknown, i) => {
      if (list[i] && isJsonObject(json)) list[i].status = FitnessLevels.fromJson(json).status;
    });
  }, [returned, model]);

  const goals: Goals[] = model?.result?.goals ?? [];

  const onNext = () => {
    if (model === undefined) return;
    const chosen = selectedEntries(goals);
    if (chosen.length === 0) {
      Utils.bootToast('Please select any one goal');
      return;
    }
    void Utils.gotoNext(navigation, '/fitnessLevel', {
      goals: chosen.map((g) => g.toJson()),
      fitnessLevels: (model.result?.fitnessLevels ?? []).map((f) => f.toJson()),
    });
  };

  if (!isAvailable) {
    return (
      <PageFrame>
        <NoInternetAvailable onRetry={() => void userGaolApiCall()} />
      </PageFrame>
    );
  }

  return (
    <PageFrame>
      <ScrollView style={styles.body}>
        {isLoading ? null : (
          <>
            <HeaderImage source={topImage} height={scaled(200)} onBack={() => navigation.goBack()} />
            <Text accessibilityRole="header" style={[styles.heading, fontFor('700'), { margin: scaledW(20) }]}>
              What’s your goal?
            </Text>
            {goals.map((g, i) => (
              <SelectionRow
                key={`${g.id ?? 'g'}-${i}`}
                multiple
                label={g.name ?? ''}
                selected={isSelected(g)}
                onPress={() => {
                  toggleMany(goals, i);
                  redraw();
                }}
              />
            ))}
          </>
        )}
      </ScrollView>
      <BottomBarButton label="Next" onPress={onNext} />
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  heading: { color: DARK_TEXT, fontSize: 22 },
});
