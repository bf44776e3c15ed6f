// One function per backend endpoint: the path and the request body's shape come from
// the contract, and each answers the decoded JSON read through the contract's answer schema
// (typed; a present value of the wrong type fails the call with a JsonTypeError). Screens,
// blocs and repositories call these, never HttpClient itself.
import { endpoints, parse, type AnswerOf, type EndpointName, type RequestOf, type Schema } from '@velocor/contract';
import { HttpClient, type CallOptions } from './api_manager';
import { readAnswer, type Answer } from './api_response';

/** The JSON body endpoint `K` takes. */
export type Body<K extends EndpointName> = RequestOf<K> & Record<string, unknown>;

/** A POST answering the decoded JSON; `isShow` false keeps the loading overlay away (background checks). */
function send<K extends EndpointName>(name: K, body?: Body<K> | Record<string, never>, isShow = true, options?: CallOptions): Promise<unknown> {
  return HttpClient.instance.postCall(endpoints[name].path, body, isShow, options);
}

/** A POST whose answer is read the records' way (absent and null are none). */
async function post<K extends EndpointName>(name: K, body?: Body<K> | Record<string, never>, isShow = true, options?: CallOptions): Promise<Answer<K>> {
  return readAnswer(name, await send(name, body, isShow, options));
}

/** A POST whose answer must be whole. */
async function postWhole<K extends EndpointName>(name: K, body: Body<K>, isShow: boolean, options?: CallOptions): Promise<AnswerOf<K>> {
  return parse(endpoints[name].answer as Schema<AnswerOf<K>>, await send(name, body, isShow, options));
}

/** Kept on the device per user and shown offline. */
const KEEP: CallOptions = { keep: true };
/** Changes data: refused offline, never kept for later. */
const CHANGES: CallOptions = { changesData: true };

async function get<K extends EndpointName>(name: K): Promise<Answer<K>> {
  return readAnswer(name, await HttpClient.instance.get(endpoints[name].path));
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
// Moving the account; a move code is a secret for its 10 minutes, so its body stays out of the log
export const moveCode = (body: Body<'moveCode'>) => post('moveCode', body, false, CHANGES);
export const openAccount = (body: Body<'openAccount'>) => post('openAccount', body, true, { ...CHANGES, secretBody: true });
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
// The completion outbox sends quietly (its page says what happened) and reads the answer itself:
// one that is no JSON object is not known to have arrived, one of the wrong types has.
export const sprintCompleted = (body: Body<'sprintCompleted'>, options?: CallOptions) => send('sprintCompleted', body, true, options);
export const medalList = (body: Body<'medalList'>) => post('medalList', body, true, KEEP);

// Training log; its own page shows the loading, so no overlay
export const trainingLog = (body: Body<'trainingLog'>) => postWhole('trainingLog', body, false, KEEP);
// A rating belongs to its completion and goes through the completion outbox when offline.
export const sessionEffort = (body: Body<'sessionEffort'>) => postWhole('sessionEffort', body, false);
/** The coach's read-only link to the log: made, renewed and stopped only online. */
export const shareLog = (body: Body<'shareLog'>) => postWhole('shareLog', body, true, CHANGES);
export const stopSharing = (body: Body<'stopSharing'>) => postWhole('stopSharing', body, true, CHANGES);

/**
 * The athlete's own tempo track, asked for in the background. Kept per trial (the trial is in the
 * body), so offline a session saved with this trial finds its own track and one saved with another
 * trial finds none.
 */
export const tempoTrack = (body: Body<'tempoTrack'>) => post('tempoTrack', body, false, { ...KEEP, quiet: true });
