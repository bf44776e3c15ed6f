import React from 'react';
import { FAILURE_TEXTS } from '@/network/failureText';
import { Pressable, Text, View } from 'react-native';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useNavigation } from '@react-navigation/native';
import { AnswerServer, freshPreferences, serveForEachTest } from '@/testing/answerServer';
import { renderPages } from '@/testing/stack';
import { UserMedalPage } from './UserMedalPage';

const server = serveForEachTest(new AnswerServer());
beforeAll(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
beforeEach(async () => {
  await freshPreferences({ userid: '5' });
});

const kinds = ['tempo', 'acceleration', 'speed & endurance'];
function level(name: string, earned: boolean[]) {
  return {
    id: 1,
    name,
    session: kinds.map((title, i) => ({
      id: i + 1,
      title,
      description: `Finish every ${title} session`,
      medal_image: `http://media.test/${name}-${i}.png`,
      medal_allotted: earned[i],
    })),
  };
}
const secondEarned = [false, true, false];

// The shell: the medals page with a way onto the stack and back.
function Shell(): React.JSX.Element {
  const navigation = useNavigation();
  return (
    <View style={{ flex: 1 }}>
      <Pressable accessibilityRole="button" accessibilityLabel="Start session" onPress={() => navigation.navigate('/session' as never)}>
        <Text>go</Text>
      </Pressable>
      <UserMedalPage />
    </View>
  );
}
function Session(): React.JSX.Element {
  const navigation = useNavigation();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Finish" onPress={() => navigation.goBack()}>
      <Text>session</Text>
    </Pressable>
  );
}

const tilePicture = (tile: ReturnType<typeof screen.getByLabelText>) => within(tile).getByTestId(/^assert\/images\//).props.testID;

describe('UserMedalPage', () => {
  it('shows the second medal earned as acceleration in rows 1-3 and as tempo in row 4', async () => {
    server.answer('medal-list', {
      body: { status: 200, message: 'ok', result: ['Beginners', 'Intermediate', 'Advanced', 'Super Advanced'].map((n) => level(n, secondEarned)) },
    });
    renderPages('/home', { '/home': Shell, '/session': Session });
    const earned = await screen.findAllByLabelText('Acceleration workouts');
    expect(earned.map(tilePicture)).toEqual([
      'assert/images/image_acceleration_workoutsbrogh.png',
      'assert/images/image_acceleration_workoutsbrogh.png',
      'assert/images/image_acceleration_workoutsbrogh.png',
      'assert/images/image_tempo_brogh.png',
    ]);
    expect(screen.getAllByLabelText('Tempo workouts, locked').map(tilePicture)).toEqual(Array(4).fill('assert/images/image_lock_brought.png'));
    expect(screen.getByText('Super Advanced')).toBeTruthy();
    expect(server.bodies('medal-list')).toEqual([{ user_id: '5' }]);
  });

  it('opens the sheet of a locked tile with the network picture and the uncapitalised heading', async () => {
    server.answer('medal-list', { body: { status: 200, message: 'ok', result: [level('Beginners', secondEarned)] } });
    renderPages('/home', { '/home': Shell, '/session': Session });
    const tile = await screen.findByLabelText('Speed & endurance workouts, locked');
    expect(within(tile).getByText('Speed & endurance workouts')).toBeTruthy();
    fireEvent.press(tile);
    const sheet = await screen.findByLabelText('Medal details');
    expect(within(sheet).getByText('speed & endurance workouts')).toBeTruthy();
    expect(within(sheet).getByText('Finish every speed & endurance session')).toBeTruthy();
    expect(within(sheet).getByTestId('sheetMedalPicture').props.source).toEqual({ uri: 'http://media.test/Beginners-2.png' });
    fireEvent.press(screen.getByLabelText('Close medal details'));
    await waitFor(() => expect(screen.queryByLabelText('Medal details')).toBeNull());
  });

  it('builds itself anew when the shell comes back, so a new medal shows', async () => {
    server.answer('medal-list', { body: { status: 200, message: 'ok', result: [level('Beginners', [false, false, false])] } });
    renderPages('/home', { '/home': Shell, '/session': Session });
    expect(await screen.findByLabelText('Tempo workouts, locked')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Start session'));
    server.answer('medal-list', { body: { status: 200, message: 'ok', result: [level('Beginners', [true, false, false])] } });
    fireEvent.press(await screen.findByLabelText('Finish'));
    expect(await screen.findByLabelText('Tempo workouts')).toBeTruthy();
    expect(server.bodies('medal-list')).toHaveLength(2);
  });

  it.each<[string, { status?: number; body: unknown }, string]>([
    ['a failed request', { status: 500, body: '' }, FAILURE_TEXTS.serverFault],
    ['a missing route', { status: 404, body: { status: 404, message: 'Not found', result: '' } }, 'Not found'],
    ['an answer of the wrong types', { body: { status: 200, message: 'ok', result: [{ session: [{ medal_allotted: 1 }] }] } }, FAILURE_TEXTS.unreadable],
  ])('says what went wrong on %s, and "Retry" shows the medals', async (_n, answer, text) => {
    server.answer('medal-list', answer, { body: { status: 200, message: 'ok', result: [level('Beginners', [true, false, false])] } });
    renderPages('/home', { '/home': Shell, '/session': Session });
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByLabelText('Tempo workouts')).toBeNull();
    fireEvent.press(screen.getByLabelText('Retry'));
    expect(await screen.findByLabelText('Tempo workouts')).toBeTruthy();
  });
});
