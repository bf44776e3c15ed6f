// One function per backend endpoint: the path and the request body's shape come from
// the contract; each answer is the decoded JSON, read into its record by the caller.
// Screens, blocs and repositories call these, never HttpClient itself.
import { endpoints, type EndpointName, type RequestOf } from '@velocor/contract';
import { HttpClient, type CallOptions } from './api_manager';

/** The JSON body endpoint `K` takes. */
export type Body<K extends EndpointName> = RequestOf<K> & Record<string, unknown>;

/** A POST; `isShow` false keeps the loading overlay away (background checks). */
function post<K extends EndpointName>(
  name: K,
  body?: Body<K> | Record<string, never>,
  isShow = true,
  options?: CallOptions,
): Promise<unknown> {
  return HttpClient.instance.postCall(endpoints[name].path, body, isShow, options);
}

/** Kept on the device per user and shown offline. */
const KEEP: CallOptions = { keep: true };
/** Changes data: refused offline, never kept for later. */
const CHANGES: CallOptions = { changesData: true };

function get(name: EndpointName): Promise<unknown> {
  return HttpClient.instance.get(endpoints[name].path);
}

/** Where requests go (empty when the build has no backend address): shown when it cannot be reached. */
export const backendAddress = (): string => HttpClient.instance.backendAddress;
export { isConnectionFailure } from './api_manager';

// Start-up and onboarding
export const checkRegister = (body: Body<'checkRegister'>) => post('checkRegister', body, false, KEEP);
export const goalFitnessList = () => post('goalFitnessList');
export const preferredList = () => post('preferredList');
export const register = (body: Body<'register'>) => post('register', body, true, CHANGES);
export const updatePreferredLevel = (body: Body<'updatePreferredLevel'>) => post('updatePreferredLevel', body, true, CHANGES);

// Profile and information pages
export const getProfile = (body: Body<'getProfile'>) => post('getProfile', body, true, KEEP);
export const updateProfile = (body: Body<'updateProfile'>) => post('updateProfile', body, true, CHANGES);
export const contactUs = (body: Body<'contactUs'>) => post('contactUs', body, true, CHANGES);
export const deleteAccount = (body: Body<'deleteAccount'>) => post('deleteAccount', body, true, CHANGES);
export const aboutUs = () => get('aboutUs');
export const termsConditions = () => get('termsConditions');
export const privacyPolicy = () => get('privacyPolicy');

// Programme
export const dashboard = (body: Body<'dashboard'>) => post('dashboard', body, true, KEEP);
export const sprintWeek = (body: Body<'sprintWeek'>) => post('sprintWeek', body, true, KEEP);
/** The same, asked in the background (the dashboard's week plan): no overlay, no toast. */
export const sprintWeekQuietly = (body: Body<'sprintWeek'>) => post('sprintWeek', body, false, { ...KEEP, quiet: true });
export const reset = (body: Body<'reset'>) => post('reset', body, true, CHANGES);
/** `isShow` false for the effort words, which load behind a page that is already shown */
export const borgChartList = (isShow = true, options?: CallOptions) => post('borgChartList', undefined, isShow, { ...KEEP, ...options });

// Session and medals; the warm-up texts load behind the page's own placeholder
export const warmUpList = () => post('warmUpList', {}, false, KEEP);
/** `quiet` for a background save of the session (no overlay, no toast). */
export const extraSessionItemList = (body: Body<'extraSessionItemList'>, isShow = true, options?: CallOptions) =>
  post('extraSessionItemList', body, isShow, { ...KEEP, ...options });
// The completion outbox sends quietly (its page says what happened).
export const sprintCompleted = (body: Body<'sprintCompleted'>, options?: CallOptions) => post('sprintCompleted', body, true, options);
export const medalList = (body: Body<'medalList'>) => post('medalList', body, true, KEEP);

// Training log; its own page shows the loading, so no overlay
export const trainingLog = (body: Body<'trainingLog'>) => post('trainingLog', body, false, KEEP);
// A rating belongs to its completion and goes through the completion outbox when offline.
export const sessionEffort = (body: Body<'sessionEffort'>) => post('sessionEffort', body, false);
