import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { RouteProp } from '@react-navigation/native';
import type { JsonObject } from './core/json';
import type { SessionHandOverParams, SprintParams, CardioPageParams } from './ui/home/warmUp/model/sessionHandOver';
import type { WeekPageParams } from './ui/home/userActivity/weekPages';
import type { HomeParams } from './ui/home/HomePage';
import type { UserGoalParams } from './ui/startPage/goal/UserGoalDataScreenPage';
import type { FitnessLevelParams } from './ui/startPage/fitnessLevel/FitnessLevelPage';
import type { PreferredLevelParams } from './ui/startPage/preferredLevel/PreferredLevelPage';

/** The twelve workout week pages, one per level and kind; each also opens from its address. */
export type WeekRoute =
  | '/beginnerTempoPage'
  | '/beginnerAcceleration'
  | '/beginnerSpeedEndurance'
  | '/intermediatorTempoPage'
  | '/intermediatorAcceleration'
  | '/intermediatorSpeedEndurance'
  | '/advanceTempoPage'
  | '/advanceAcceleration'
  | '/advanceSpeedEndurance'
  | '/superAdvanceTempoPage'
  | '/superAdvanceAcceleration'
  | '/superAdvanceSpeedEndurance';

/**
 * Every stack route and the params its page is pushed with. `undefined` means the
 * page takes none; `| undefined` that it also opens from its address alone.
 */
export type RootStackParamList = { [R in WeekRoute]: WeekPageParams | undefined } & {
  '/': undefined;
  '/warmUpPage': SessionHandOverParams;
  '/warmUpStart': SessionHandOverParams;
  '/cardioPage': CardioPageParams;
  '/completeSession': SprintParams;
  '/getStart': undefined;
  '/openAccount': undefined;
  '/moveAccount': undefined;
  '/userData': undefined;
  '/userGoal': UserGoalParams | undefined;
  '/fitnessLevel': FitnessLevelParams;
  '/preferredLevel': PreferredLevelParams;
  '/home': HomeParams | undefined;
  '/knowLevel': undefined;
  '/trainingLog': undefined;
  '/reminders': undefined;
  '/timeTrial': undefined;
  '/shareLog': undefined;
  '/editProfile': undefined;
  '/aboutUs': undefined;
  '/termCondition': undefined;
  '/privacyPolicy': undefined;
  '/contactUs': undefined;
  /** The completion answer as `CompleteSprintResponse.toJson()`. */
  '/congratulations': JsonObject;
};

export type RouteName = keyof RootStackParamList;

/**
 * Params as a page meets them. On the web a reload opens the page from its address
 * alone, so any param may be missing or come back as text: pages read them through
 * their own checks and show the empty page when what they need is not there.
 */
export type ReceivedParams<R extends RouteName> = RootStackParamList[R] extends infer P
  ? P extends object
    ? { readonly [K in keyof P]?: unknown }
    : undefined
  : never;

/** The props React Navigation gives the page of route `R`. */
export interface ScreenProps<R extends RouteName> {
  navigation: NativeStackNavigationProp<RootStackParamList, R>;
  route: Omit<RouteProp<RootStackParamList, R>, 'params'> & { readonly params?: ReceivedParams<R> };
}

/** `gotoNext`'s params argument: required where the page needs some, optional where it can do without. */
export type ParamsArg<R extends RouteName> = undefined extends RootStackParamList[R]
  ? [params?: RootStackParamList[R]]
  : [params: RootStackParamList[R]];

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // `useNavigation()` and the container ref know the routes without a type argument.
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
