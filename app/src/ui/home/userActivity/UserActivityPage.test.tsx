import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Loading } from '@/utils/loading';
import { initialTabIndex, UserActivityPage } from './UserActivityPage';
import { registeredUser, ScriptedBackend, serveForEachTest } from '@/testing/answerServer';
import { Harness } from './testing/harness';
import { Harness as AppHarness } from '@/testing/stack';

const backend = serveForEachTest(new ScriptedBackend(), { keepAnswers: true });
beforeEach(async () => {
  await registeredUser('9');
  jest.spyOn(console, 'log').mockImplementation(() => {});
  backend.reply('dashboard', (body) => {
    const level = (body as { preferred_level_id: string }).preferred_level_id;
    return { body: { status: 200, all_session_completed: false, result: [{ id: 1, title: `Tempo of level ${level}`, week_title: 'w', description: 'd' }] } };
  });
});
afterEach(() => {
  act(() => Loading.dismiss());
  jest.restoreAllMocks();
});

const levels = (): string[] => backend.requests('dashboard').map((b) => (b as { preferred_level_id: string }).preferred_level_id);

it.each<[number, number]>([
  [0, 0],
  [1, 0],
  [2, 1],
  [3, 2],
  [4, 3],
  [7, 3],
  [-1, 0],
])('initialLevel %p opens tab %p', (level, index) => {
  expect(initialTabIndex(level)).toBe(index);
});

it('shows the four tabs, opens the chosen level and builds a level page anew when its tab comes back', async () => {
  render(<Harness first={() => <UserActivityPage initialLevel={4} />} />);
  for (const t of ['Beginners', 'Intermediate', 'Advanced', 'Super Advanced']) expect(screen.getByLabelText(t)).toBeTruthy();
  expect(await screen.findByText('Tempo of level 4')).toBeTruthy();
  expect(levels()).toEqual(['4']);

  await act(async () => {
    fireEvent.press(screen.getByLabelText('Intermediate'));
  });
  expect(await screen.findByText('Tempo of level 2')).toBeTruthy();
  expect(screen.queryByText('Tempo of level 4')).toBeNull();

  await act(async () => {
    fireEvent.press(screen.getByLabelText('Super Advanced'));
  });
  expect(await screen.findByText('Tempo of level 4')).toBeTruthy();
  await waitFor(() => expect(levels()).toEqual(['4', '2', '4']));
});

it('coming back from a week page keeps the level page as it was: no reload, an opened card stays open', async () => {
  backend.reply('dashboard', {
    body: { status: 200, all_session_completed: false, result: [{ id: 1, title: 'Tempo', week_title: 'w', description: 'y'.repeat(80) }] },
  });
  render(<AppHarness first={() => <UserActivityPage initialLevel={1} />} recorded={['/beginnerTempoPage']} />);
  expect(await screen.findByText('Tempo')).toBeTruthy();
  fireEvent.press(screen.getByText('Read more'));
  expect(screen.getByText('Read less')).toBeTruthy();

  await act(async () => {
    fireEvent.press(screen.getByText('Tempo'));
  });
  expect(await screen.findByText('opened /beginnerTempoPage')).toBeTruthy();
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Recorder back'));
  });
  await waitFor(() => expect(screen.queryByText('opened /beginnerTempoPage')).toBeNull());
  await act(() => new Promise((r) => setTimeout(r, 50)));
  expect(screen.getByText('Read less')).toBeTruthy();
  expect(levels()).toEqual(['1']);
});
