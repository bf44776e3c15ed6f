/*
 * Drives the level page in a rendered navigation stack against a local answer server, checking
 * request bodies, stored preferences, the toast and the resulting stack. A case usually seeds the
 * preferences, opens the page, presses a row and "Done!", and lets the request finish before it
 * asserts. The server, Toast and Loading are shared by the whole run, so they are cleared before
 * each case. The stored userRegister flag decides whether a case exercises "register" or
 * "update-preferred-level".
 */
import { Platform } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { HttpClient } from '@/network/api_manager';
import { Credential } from '@/network/credential';
import { Loading } from '@/utils/loading';
import { PreferenceUtils } from '@/utils/preferenceUtils';
import { Toast } from '@/utils/toast';
import { Utils } from '@/utils/utils';
import { AnswerServer, freshPreferences } from '@/testing/answerServer';
import { renderStack, stack } from '@/testing/stack';

const shard = Utils.shardConst;
const server = new AnswerServer();
beforeAll(() => server.start());
afterAll(() => server.stop());

/**
 * Status 1 on an entry means not chosen, so the page opens without a selection. It is unrelated to
 * the status 200 of the envelope around the list.
 */
const levels = [
  { id: 1, name: 'Beginners', status: 1 },
  { id: 2, name: 'Intermediate', status: 1 },
  { id: 3, name: 'Advanced', status: 1 },
  { id: 4, name: 'Super Advanced', status: 1 },
];
/**
 * The goal ids 2 and 5 end up in the body as the text "2,5", and the first fitness level gives 13.
 */
const params = {
  goals: [
    { id: 2, name: 'Lose weight', status: 0 },
    { id: 5, name: 'Build muscle', status: 0 },
  ],
  fitnessLevels: [{ id: 13, name: 'Moderate', status: 0 }],
};
/**
 * Age is stored as text, as the user data page leaves it, and has to come out of the register body
 * as the number 20.
 */
const device = {
  [shard.userName]: 'Ann',
  [shard.age]: '20',
  [shard.mobileDeviceId]: 'dev-1',
  [shard.model]: 'Pixel 8',
  [shard.manufacture]: 'googleshiba',
};
/**
 * The answer names level 2 whatever was pressed, so a case that chooses another level can tell the
 * user's choice from the backend's echo.
 */
const registered = (id: number, message = 'Registered') => ({
  body: { status: 200, message, result: { id, name: 'Ann', age: 20, preferred_level_id: 2 } },
});
/**
 * The refusal sits in the status of the body and carries no result, so the page has to look beyond
 * the success of the request.
 */
const refused = (message: string) => ({ body: { status: 422, message } });

beforeEach(async () => {
  // The reset comes before the list answer is queued; the other way round it would drop the answer
  // the page needs on opening.
  server.reset();
  server.answer('preferred-list', { body: { status: 200, message: 'ok', result: levels } });
  Toast.hide();
  Loading.dismiss();
});
// Puts back the Platform.OS value that the platform cases replace, so it can't leak into the next
// case.
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Preferences are filled before the render. The heading is drawn only once the list has loaded, so
 * after this wait the rows can be pressed.
 */
async function openPage(prefs: Record<string, string | boolean>) {
  await freshPreferences(prefs);
  renderStack('/preferredLevel', params);
  await screen.findByText('Select your preferred level \n& get started! 🤘🏻');
}
const press = async (role: 'button' | 'radio', name: string) => {
  await act(async () => {
    fireEvent.press(screen.getByRole(role, { name }));
  });
};
/**
 * Waits 50 ms of real time for the request and its follow-up work, inside act so that the state
 * updates are applied before the assertions.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 50)));

describe('PreferredLevelPage registration', () => {
  // The raw text is compared instead of a parsed object, because only that shows the order of the
  // keys and that 20 has no quotes. The registration id is random, so the pattern cuts it off the
  // end after checking its shape of 36 hex digits. No fireToken is stored here, hence the empty
  // fcm_token.
  it.each([
    ['ios', 'iOS'],
    ['android', 'Android'],
  ])('on %s sends the register body with its keys in order, "2,5", age as a number and "plateform" %s', async (os, plateform) => {
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    server.answer('register', registered(57));
    await openPage({ ...device, [shard.userRegister]: false });
    await press('radio', 'Intermediate');
    await press('button', 'Done!');
    await settle();
    // the registration id closes the body; the rest is as it always was
    expect(server.raws('register').map((raw) => raw.replace(/,"registration_id":"[0-9a-f]{36}"}$/, '}'))).toEqual([
      JSON.stringify({
        name: 'Ann',
        age: 20,
        goal: '2,5',
        preferred_level: 2,
        fitness_level: 13,
        device_id: 'dev-1',
        fcm_token: '',
        plateform,
        device_model: 'Pixel 8',
        device_manufacture: 'googleshiba',
      }),
    ]);
  });

  it('stores the new user and replaces every page with the home shell on the chosen level, without a toast', async () => {
    server.answer('register', registered(57, 'Welcome'));
    await openPage({ ...device, [shard.userRegister]: false, [shard.fireToken]: 'tok' });
    await press('radio', 'Advanced');
    await press('button', 'Done!');
    await settle();
    expect((server.bodies('register')[0] as { fcm_token: string }).fcm_token).toBe('tok');
    expect(PreferenceUtils.getBool(shard.userRegister)).toBe(true);
    expect(PreferenceUtils.getString(shard.userId)).toBe('57');
    // The chosen level 3 wins over the preferred_level_id 2 of the answer, and the single entry
    // shows that no earlier page is left to go back to.
    expect(stack()).toEqual([['/home', { initialLevel: 3 }]]);
    // The answer did carry the message "Welcome", but a successful registration opens the home
    // shell without showing it.
    expect(Toast.current).toBeUndefined();
  });

  it('keeps the credential of the answer in the secure store and sends it as the bearer from then on', async () => {
    server.answer('register', { body: { status: 200, message: 'Registered', result: { id: 57, name: 'Ann', credential: 'issued-once' } } });
    await openPage({ ...device, [shard.userRegister]: false, [shard.fireToken]: 'tok' });
    await press('radio', 'Advanced');
    await press('button', 'Done!');
    await settle();
    // Forgetting first makes the load below find the credential again instead of relying on what
    // the registration left at hand.
    Credential.forget();
    expect(await Credential.load()).toBe('issued-once');
    server.answer('get-profile', { body: { status: 200, message: 'Profile', result: { id: 57, name: 'Ann', age: 30 } } });
    await act(async () => {
      await HttpClient.instance.postCall('get-profile', { user_id: '57' }, false);
    });
    // The three requests are the list, the registration and the profile. The first two still carry
    // the stored fireToken value; only the one after the registration carries the issued
    // credential.
    expect(server.received.map((r) => r.headers.authorization)).toEqual(['Bearer tok', 'Bearer tok', 'Bearer issued-once']);
  });

  it('sends one registration id with every try until an answer is stored, and a new one for the next account', async () => {
    // The answers are used in the order given: the first try meets the 503, the second one
    // succeeds.
    server.answer('register', { status: 503, body: { status: 503, message: 'Try again in a moment', result: '' } }, registered(57));
    await openPage({ ...device, [shard.userRegister]: false });
    await press('radio', 'Intermediate');
    await press('button', 'Done!');
    await settle();
    expect(Toast.current?.text).toBe('Try again in a moment');
    await press('button', 'Done!');
    await settle();
    const ids = server.bodies('register').map((b) => (b as { registration_id?: string }).registration_id);
    expect(ids).toHaveLength(2);
    expect(ids[0]).toMatch(/^[0-9a-f]{36}$/);
    expect(ids[1]).toBe(ids[0]);
    expect(stack().map(([n]) => n)).toEqual(['/home']);
    // the answer is stored: the id goes with the try it belonged to
    expect(PreferenceUtils.getString('registrationid')).toBe('');
    // The second account runs inside the same case, so beforeEach does not help here: the list
    // answer has to be queued again after the reset.
    server.reset();
    server.answer('preferred-list', { body: { status: 200, message: 'ok', result: levels } });
    server.answer('register', registered(58));
    await openPage({ ...device, [shard.userRegister]: false });
    await press('radio', 'Intermediate');
    await press('button', 'Done!');
    await settle();
    const next = (server.bodies('register')[0] as { registration_id: string }).registration_id;
    expect(next).toMatch(/^[0-9a-f]{36}$/);
    expect(next).not.toBe(ids[0]);
  });

  it('registers when the flag was never stored', async () => {
    server.answer('register', registered(8));
    // The device details come without userRegister; only a stored true leads to the update call,
    // so a missing flag registers.
    await openPage(device);
    await press('radio', 'Beginners');
    await press('button', 'Done!');
    await settle();
    expect(server.raws('register')).toHaveLength(1);
    expect(server.raws('update-preferred-level')).toHaveLength(0);
  });

  it('reports a refusal by its message, stays, and a second try sends the newly chosen level', async () => {
    server.answer('register', refused('Device already registered'), registered(58));
    await openPage({ ...device, [shard.userRegister]: false });
    await press('radio', 'Beginners');
    await press('button', 'Done!');
    await settle();
    expect(Toast.current?.text).toBe('Device already registered');
    expect(stack().map(([n]) => n)).toEqual(['/preferredLevel']);
    expect(PreferenceUtils.getString(shard.userId)).toBe('');
    expect(PreferenceUtils.getBool(shard.userRegister)).toBe(false);
    // Choosing another row also clears "Beginners", so the second body carries 4 alone. The
    // refused try must not have stored a user id or set the flag, or this one would go to the
    // update call.
    await press('radio', 'Super Advanced');
    await press('button', 'Done!');
    await settle();
    expect(server.bodies('register').map((b) => (b as { preferred_level: number }).preferred_level)).toEqual([1, 4]);
    expect(stack()).toEqual([['/home', { initialLevel: 4 }]]);
  });

  it('says "Please select one " when nothing is chosen, also after a choice is cleared', async () => {
    await openPage({ ...device, [shard.userRegister]: false });
    await press('button', 'Done!');
    expect(Toast.current?.text).toBe('Please select one ');
    // Hiding the first toast makes sure that the check at the end sees a new one. Pressing
    // "Advanced" twice takes its status from 1 to 0 and back to 1, which leaves nothing chosen.
    Toast.hide();
    await press('radio', 'Advanced');
    await press('radio', 'Advanced');
    await press('button', 'Done!');
    expect(Toast.current?.text).toBe('Please select one ');
    expect(server.raws('register')).toHaveLength(0);
  });

  it('keeps the page when the backend is unreachable, and stores nothing', async () => {
    await openPage({ ...device, [shard.userRegister]: false });
    await press('radio', 'Advanced');
    // Holds the number of requests received so far, despite its name; the same number after the
    // press proves that nothing reached the server.
    const url = server.received.length;
    const live = HttpClient.instance.baseUrl;
    // The address is swapped only after the page has opened, because the list itself must still
    // come from the live server.
    HttpClient.instance.baseUrl = await AnswerServer.closedPortUrl();
    try {
      await press('button', 'Done!');
      await settle();
    } finally {
      // Restored even when the press fails, since the client instance is shared with the cases
      // that follow.
      HttpClient.instance.baseUrl = live;
    }
    expect(server.received.length).toBe(url);
    expect(Toast.current?.text).toBe('No Internet Available');
    expect(Loading.isShow).toBe(false);
    expect(stack().map(([n]) => n)).toEqual(['/preferredLevel']);
    expect(PreferenceUtils.getString(shard.userId)).toBe('');
  });
});

describe('PreferredLevelPage update of a registered device', () => {
  // The level in this answer is always the text "3", so the retry case, which ends on level 1,
  // shows that the home shell follows the choice.
  const updated = (id: number, message: string) => ({
    body: {
      status: 200,
      message,
      result: { id, name: 'Ann', preferred_level_id: '3', fitness_level_id: 13, country_code: '44' },
    },
  });

  it('sends the two keys as texts, stores the id, shows the message and opens the home shell', async () => {
    server.answer('update-preferred-level', updated(9, 'Preferred level updated'));
    await openPage({ ...device, [shard.userRegister]: true, [shard.userId]: '9' });
    await press('radio', 'Advanced');
    await press('button', 'Done!');
    await settle();
    // Both values are texts here, while the register body sends the level as a number. Goals,
    // fitness level and device details are not part of this call.
    expect(server.raws('update-preferred-level')).toEqual([JSON.stringify({ user_id: '9', prefered_level: '3' })]);
    expect(server.raws('register')).toHaveLength(0);
    // Unlike a registration, a successful update shows the backend's message and opens the home
    // shell as well.
    expect(Toast.current?.text).toBe('Preferred level updated');
    expect(PreferenceUtils.getString(shard.userId)).toBe('9');
    expect(stack()).toEqual([['/home', { initialLevel: 3 }]]);
  });

  it('reports a refusal by its message and a second try sends the new level', async () => {
    server.answer('update-preferred-level', refused('User not found'), updated(9, 'Updated'));
    await openPage({ ...device, [shard.userRegister]: true, [shard.userId]: '9' });
    await press('radio', 'Intermediate');
    await press('button', 'Done!');
    await settle();
    expect(Toast.current?.text).toBe('User not found');
    expect(stack().map(([n]) => n)).toEqual(['/preferredLevel']);
    await press('radio', 'Beginners');
    await press('button', 'Done!');
    await settle();
    expect(server.bodies('update-preferred-level').map((b) => (b as { prefered_level: string }).prefered_level)).toEqual([
      '2',
      '1',
    ]);
    expect(stack()).toEqual([['/home', { initialLevel: 1 }]]);
  });
});

describe('PreferredLevelPage list failure', () => {
  it('shows the no-connection view; "Done!" stays and does nothing', async () => {
    server.answer('preferred-list', { status: 500, body: 'down' });
    // openPage can't be used here: it waits for the heading, which is not drawn when the list
    // fails.
    await freshPreferences({ ...device, [shard.userRegister]: false });
    renderStack('/preferredLevel', params);
    await screen.findByText('No internet available');
    // With no list decoded the press returns before the check for a choice, so not even the
    // "Please select one " toast appears.
    await press('button', 'Done!');
    await settle();
    expect(Toast.current).toBeUndefined();
    expect(server.raws('register')).toHaveLength(0);
    // The list was asked for once, with the body null; pressing "Done!" does not load it again.
    expect(server.raws('preferred-list')).toEqual(['null']);
  });
});
