/*
 * Lets the user choose one preferred level and then registers the device or updates a registered
 * one. Goals and fitness levels arrive as route params, the levels come from the backend, and
 * name, age and device details are read from the stored preferences at the moment of sending. The
 * userRegister flag picks the call, and both calls end in a reset to the home shell on success. A
 * refusal in the answer shows its message and leaves the page open, while a thrown error travels
 * up to the catch in onDone.
 */
import { failureText } from '@/network/failureText';
import React, { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet, Text } from 'react-native';
import { useNavigation, useRoute, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { isJsonObject } from '@/core/json';
import * as api from '@/network/endpoints';
import { RegisterRequestModel } from '@/models/request/RegisterRequestModel';
import { PreferenceUtils } from '@/utils/preferenceUtils';
import { logger } from '@/utils/logger';
import { Utils } from '@/utils/utils';
import { scaled, scaledW } from '@/utils/scale';
import { EmptyPage } from '@/widgets/EmptyPage';
import { NoInternetAvailable } from '@/widgets/noInternetAvailable';
import { FitnessLevels, Goals } from '../goal/model/GoalModel';
import { isSelected, selectedEntries, selectSingle } from '../model/selection';
import { BottomBarButton } from '../widget/BottomBarButton';
import { PlainTitleBar } from '../widget/PlainTitleBar';
import { SelectionRow } from '../widget/SelectionRow';
import { DARK_TEXT, fontFor } from '../widget/onboardingStyle';
import { PreferredLevelModel, PreferredLevelResult } from './model/PreferredLevelModel';
import { RegisterResponse } from './model/RegisterResponse';
import { CREDENTIAL_NOT_SAVED, keepCredential } from '@/network/keepCredential';

export { CREDENTIAL_NOT_SAVED };
import { REGISTRATION_ID_KEY } from '@/network/forgetAccount';
import { UpdatePreferredLevelResponse } from './model/UpdatePreferredLevelResponse';
import { PageFrame } from '@/widgets/pageFrame';
import type { ScreenProps } from '@/routeParams';

/**
 * The entries are typed unknown because they arrive as plain data; readEntries checks them, and
 * the page stays empty if either list does not hold up.
 */
export interface PreferredLevelParams {
  goals: unknown[];
  fitnessLevels: unknown[];
}

type Navigation = NavigationProp<ParamListBase>;

/**
 * All or nothing: one entry that is not an object, or one that fromJson throws on, makes the whole
 * list undefined. An empty array is valid and stays an empty list.
 */
function readEntries<T>(list: unknown, fromJson: (o: Record<string, unknown>) => T): T[] | undefined {
  if (!Array.isArray(list) || !list.every(isJsonObject)) return undefined;
  try {
    return list.map(fromJson);
  } catch {
    return undefined;
  }
}

/** The register body from the stored profile and device details, the goals, the fitness level and the chosen level. */
export function buildRegisterRequest(
  goalIds: readonly number[],
  fitnessLevel: FitnessLevels,
  level: PreferredLevelResult,
  registrationId?: string,
): RegisterRequestModel {
  const shard = Utils.shardConst;
  const ageText = PreferenceUtils.getString(shard.age);
  const age = Number.parseInt(ageText, 10);
  // parseInt alone would accept "20 years" as 20, so the whole text has to be digits. " 20 "
  // passes, while an empty text or "-5" throws and ends up in the toast of onDone.
  if (!/^\d+$/.test(ageText.trim()) || Number.isNaN(age)) throw new Error(`stored age "${ageText}" is not a number`);
  // The arguments are positional and several neighbours share a type, so a swapped pair would
  // still compile. The casts of both ids rely on callRegisterApi having returned early when one is
  // undefined.
  return new RegisterRequestModel(
    PreferenceUtils.getString(shard.userName),
    age,
    RegisterRequestModel.joinGoalIds(goalIds),
    level.id as number,
    fitnessLevel.id as number,
    PreferenceUtils.getString(shard.mobileDeviceId),
    PreferenceUtils.getString(shard.fireToken),
    RegisterRequestModel.platformName(Platform.OS),
    PreferenceUtils.getString(shard.model),
    PreferenceUtils.getString(shard.manufacture),
    registrationId,
  );
}


/** The registration's id: the one a try before this made, else a new one, stored before it is sent. */
async function registrationIdForTry(): Promise<string> {
  const kept = PreferenceUtils.getString(REGISTRATION_ID_KEY);
  if (kept !== '') return kept;
  // 18 bytes at two hex digits each give 36 characters. The padding keeps that length fixed: a
  // byte of 5 becomes "05", not "5".
  const bytes = new Uint8Array(18);
  globalThis.crypto.getRandomValues(bytes);
  const id = Array.from(bytes, (x) => x.toString(16).padStart(2, '0')).join('');
  // Awaited so that the id is in the preferences before the request leaves; a try that fails later
  // then finds the same id again.
  await PreferenceUtils.setString(REGISTRATION_ID_KEY, id);
  return id;
}

/**
 * Resets the stack to a single route instead of pushing one, so going back can't lead into the
 * onboarding pages again.
 */
function openHome(navigation: Navigation, levelId: number): void {
  navigation.reset({ index: 0, routes: [{ name: '/home', params: { initialLevel: levelId } }] });
}

/**
 * Registers the device, or updates the preferred level of a device already marked
 * registered. Resolves true when the page has been replaced by the home shell.
 */
export async function callRegisterApi(
  navigation: Navigation,
  goalIds: readonly number[],
  fitnessLevels: readonly FitnessLevels[],
  level: PreferredLevelResult,
): Promise<boolean> {
  const shard = Utils.shardConst;
  if (level.id === undefined) return false;
  // a flag never stored counts as not registered: the device then registers
  if (PreferenceUtils.getBool(shard.userRegister) === true) {
    const json = await api.updatePreferredLevel({
      user_id: PreferenceUtils.getString(shard.userId),
      prefered_level: String(level.id),
    });
    const answer = UpdatePreferredLevelResponse.of(json);
    // Success needs both the status in the body and a user id; a 200 without an id is handled like
    // a refusal.
    if (answer.status === 200 && answer.result?.id !== undefined) {
      void PreferenceUtils.setString(shard.userId, String(answer.result.id));
      if (answer.message) Utils.bootToast(answer.message);
      openHome(navigation, level.id);
      return true;
    }
    if (answer.message) Utils.bootToast(answer.message);
    return false;
  }
  // Only the first fitness level is sent. Without one, or without its id, nothing is requested and
  // no toast is shown.
  const fitness = fitnessLevels[0];
  if (fitness?.id === undefined) return false;
  // The id is made and stored before the body is built, so it also survives a throw over the
  // stored age and serves the next try.
  const body = buildRegisterRequest(goalIds, fitness, level, await registrationIdForTry());
  const answer = RegisterResponse.of(await api.register(body.toJson()));
  if (answer.status === 200 && answer.result?.id !== undefined) {
    // every later request proves the account with it, so it is kept before anything else
    const kept = answer.result.credential ? await keepCredential(answer.result.credential) : true;
    // From here on the flag sends this device down the update branch above, which reads the user
    // id stored next as its user_id.
    void PreferenceUtils.setBool(shard.userRegister, true);
    void PreferenceUtils.setString(shard.userId, String(answer.result.id));
    // stored: a later registration is another account. Not stored: a try soon after finds this one
    if (kept) await PreferenceUtils.remove(REGISTRATION_ID_KEY);
    openHome(navigation, level.id);
    return true;
  }
  if (answer.message) Utils.bootToast(answer.message);
  return false;
}

export function PreferredLevelPage(): React.JSX.Element {
  const navigation = useNavigation<Navigation>();
  const route = useRoute<ScreenProps<'/preferredLevel'>['route']>();
  const params = route.params;
  // Memoised because both lists are dependencies of the loading effect: new arrays on each render
  // would start a new request after every state change.
  const goals = useMemo(() => readEntries(params?.goals, (o) => Goals.fromJson(o)), [params?.goals]);
  const fitnessLevels = useMemo(() => readEntries(params?.fitnessLevels, (o) => FitnessLevels.fromJson(o)), [params?.fitnessLevels]);
  // Goals without an id are dropped, so ids 2, undefined and 5 become [2, 5].
  const goalIds = useMemo(() => (goals ?? []).flatMap((g) => (g.id === undefined ? [] : [g.id])), [goals]);
  const [model, setModel] = useState<PreferredLevelModel | undefined>(undefined);
  const [isLoading, setLoading] = useState(true);
  const [isAvailable, setAvailable] = useState(true);
  // selectSingle changes the entries inside the model in place, which React can't notice; counting
  // up forces the render that shows the new choice.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // False once the effect has been cleaned up, so that an answer arriving late no longer touches
  // the state.
  const alive = useRef(true);

  // Serves the first load and the retry alike. Setting isAvailable back to true takes the
  // no-connection view away while the new request runs; a failed request and an answer that can't
  // be decoded both bring it back.
  const callPreferred = useCallback(async () => {
    setLoading(true);
    setAvailable(true);
    try {
      const decoded = PreferredLevelModel.of(await api.preferredList());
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
    // Set again on each run, because the cleanup of an earlier run left it false and the answer
    // would be ignored.
    alive.current = true;
    if (goals && fitnessLevels) void callPreferred();
    return () => {
      alive.current = false;
    };
  }, [callPreferred, goals, fitnessLevels]);

  // Stands below all the hooks, since React needs the same hooks in the same order on each render.
  if (!goals || !fitnessLevels) return <EmptyPage title="PreferredLevelPage" />;

  const levels = model?.result ?? [];

  // While no list has been decoded the press does nothing. Afterwards the first chosen entry is
  // sent; pressing rows leaves at most one chosen, but the backend could deliver several with that
  // status, and then list order decides.
  const onDone = () => {
    if (model === undefined) return;
    const chosen = selectedEntries(levels);
    if (chosen.length === 0) {
      Utils.bootToast('Please select one ');
      return;
    }
    callRegisterApi(navigation, goalIds, fitnessLevels, chosen[0]!).catch((error: unknown) => {
      // the page stays as it was; the toast says why, in the backend's words where it sent some
      logger.i(`registration failed: ${String(error)}`);
      Utils.bootToast(failureText(error));
    });
  };

  // The row index is part of the key, so entries with equal or missing ids stay distinct: id 2 on
  // row 1 gives "2-1", a missing id there gives "l-1".
  const buildListView = () =>
    levels.map((level, i) => (
      <SelectionRow
        key={`${level.id ?? 'l'}-${i}`}
        label={level.name ?? ''}
        selected={isSelected(level)}
        onPress={() => {
          selectSingle(levels, i);
          redraw();
        }}
      />
    ));

  // The button sits outside the conditional part, so it is visible during loading and after a
  // failure too; onDone has to cope with both.
  return (
    <PageFrame>
      <PlainTitleBar />
      {!isAvailable ? (
        <NoInternetAvailable onRetry={() => void callPreferred()} />
      ) : (
        <ScrollView style={styles.body}>
          {isLoading ? null : (
            <>
              <Text
                accessibilityRole="header"
                style={[styles.heading, fontFor('700'), { marginHorizontal: scaledW(20), marginBottom: scaled(20) }]}
              >
                {'Select your preferred level \n& get started! 🤘🏻'}
              </Text>
              {buildListView()}
            </>
          )}
        </ScrollView>
      )}
      <BottomBarButton label="Done!" onPress={onDone} />
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  heading: { color: DARK_TEXT, fontSize: 22, textAlign: 'center', lineHeight: 30 },
});
