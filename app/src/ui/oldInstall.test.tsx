import React, { useEffect } from 'react';
import { Text } from 'react-native';
import { act, screen, waitFor } from '@testing-library/react-native';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { AnswerServer, freshPreferences, serveForEachTest } from '../testing/answerServer';
import { renderPages, stack } from '../testing/stack';
import { Dialogs, type DialogEntry } from '../utils/dialogs';
import { PreferenceUtils } from '../utils/preferenceUtils';
import { Utils } from '../utils/utils';
import { checkRegisterApi, OLD_ACCOUNT_NOT_OPENED } from './SplashPage';

const shard = Utils.shardConst;
const server = serveForEachTest(new AnswerServer());
beforeAll(() => {
  for (const level of ['log', 'info'] as const) jest.spyOn(console, level).mockImplementation(() => {});
});
afterEach(() => {
  for (const d of [...Dialogs.entries]) d.handle.close();
});

function Check(): React.JSX.Element {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  useEffect(() => void checkRegisterApi(navigation), [navigation]);
  return <Text>checking</Text>;
}
function Named({ route }: { route: { name: string } }): React.JSX.Element {
  return <Text>{`page ${route.name}`}</Text>;
}
const pages = { '/': Check, '/getStart': Named, '/openAccount': Named };
const notRegistered = { body: { status: 200, message: 'User not registered', result: { user_exists: false } } };

describe('an install from before credentials whose push token changed before the update', () => {
  it('starts clean at get started, says why, and offers to open the account with a code from another device', async () => {
    await freshPreferences({ [shard.userId]: '12', [shard.userRegister]: true, [shard.fireToken]: 'rotated-push' });
    server.answer('check-register', notRegistered);
    renderPages('/', pages);
    expect(await screen.findByText('page /getStart')).toBeTruthy();
    expect(server.received[0]!.headers.authorization).toBe('Bearer rotated-push');
    await waitFor(() => expect(Dialogs.entries).toHaveLength(1));
    const top = Dialogs.entries[0] as Extract<DialogEntry, { kind: 'cupertino' }>;
    expect(top.options).toMatchObject(OLD_ACCOUNT_NOT_OPENED);
    expect(PreferenceUtils.getString(shard.userId)).toBe('');
    act(() => top.options.onYes(top.handle));
    expect(await screen.findByText('page /openAccount')).toBeTruthy();
    expect(stack().map(([n]) => n)).toEqual(['/', '/getStart', '/openAccount']);
  });

  it('asks nothing of a phone that never had an account', async () => {
    await freshPreferences({ [shard.fireToken]: 'push' });
    server.answer('check-register', notRegistered);
    renderPages('/', pages);
    expect(await screen.findByText('page /getStart')).toBeTruthy();
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(Dialogs.entries).toHaveLength(0);
  });
});
