import React from 'react';
import { Pressable, Text, View } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { GlobalVariable } from '../../core/navigation_key/global_key';
import { TestStack, topRoute } from '../../testing/stack';
import { ScriptedBackend, registeredUser, serveForEachTest } from '../../testing/answerServer';
import { PreferenceUtils } from '../../utils/preferenceUtils';
import { shardPrefConst } from '../../utils/shardPrefConst';
import { CongratulationsPage } from './CongratulationsPage';
import { startAwardPresenter } from './awardPresenter';
import { completionOutbox } from './warmUp/repository/completionOutbox';

const backend = serveForEachTest(new ScriptedBackend());

function Plain({ route, navigation }: { route: { name: string }; navigation: { navigate(n: string): void } }) {
  return (
    <View>
      <Text>{`on ${route.name}`}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="go home" onPress={() => navigation.navigate('/home')}>
        <Text>home</Text>
      </Pressable>
    </View>
  );
}

/** A completion whose answer (with a medal) came in while no completion page was open. */
async function awardArrivedInBackground(sprintId: number): Promise<void> {
  backend.reply('sprint-completed', { body: { status: 200, session_award_message: `Medal for ${sprintId}` } });
  await completionOutbox.enqueue(12, sprintId);
  await completionOutbox.flush();
}

beforeEach(async () => {
  await registeredUser('12');
  await PreferenceUtils.setString(shardPrefConst.userName, 'Ada');
});

it('a medal that arrived in the background is shown once, over the home shell but never over a session', async () => {
  render(
    <TestStack
      initial="/warmUpPage"
      pages={[
        { name: '/home', component: Plain },
        { name: '/warmUpPage', component: Plain },
        { name: '/congratulations', component: CongratulationsPage },
      ]}
      hosts="none"
    />,
  );
  await awardArrivedInBackground(40);
  startAwardPresenter();
  await act(() => new Promise((r) => setTimeout(r, 50)));
  // In a session: it waits.
  expect(screen.getByText('on /warmUpPage')).toBeTruthy();
  expect(await completionOutbox.awards()).toHaveLength(1);

  fireEvent.press(screen.getByLabelText('go home'));
  expect(await screen.findByText('Congratulations Ada!')).toBeTruthy();
  expect(screen.getByText('Medal for 40')).toBeTruthy();
  expect(await completionOutbox.awards()).toEqual([]);

  // Its close leaves only this page; the user is where they were.
  fireEvent.press(screen.getByLabelText('Close'));
  expect(await screen.findByText('on /home')).toBeTruthy();
  await act(() => new Promise((r) => setTimeout(r, 50)));
  expect(topRoute()).toBe('/home');

  // A later one, sent on a reconnect while the user is on the home shell, shows at once.
  await act(() => awardArrivedInBackground(41));
  expect(await screen.findByText('Medal for 41')).toBeTruthy();
  expect(GlobalVariable.navigatorKey.getRootState()?.routes.map((r) => r.name)).toEqual([
    '/warmUpPage',
    '/home',
    '/congratulations',
  ]);
  screen.unmount();
});
