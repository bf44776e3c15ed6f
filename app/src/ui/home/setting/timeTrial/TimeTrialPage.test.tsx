import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { registeredUser } from '@/testing/answerServer';
import { renderPages } from '@/testing/stack';
import { PreferenceUtils } from '@/utils/preferenceUtils';
import { Toast } from '@/utils/toast';
import { Sprints } from '../../userActivity/models/sprintWeekModel';
import { WorkoutDetailsItem } from '../../userActivity/widget/WorkoutDetailsItem';
import { SettingPage } from '../SettingPage';
import { TimeTrialPage } from './TimeTrialPage';
import { saveTimeTrial, storedTimeTrial, TIME_TRIAL_KEY } from './timeTrialStore';

beforeEach(() => registeredUser('3'));

const field = () => screen.getByLabelText('Your time in seconds');
const save = () => fireEvent.press(screen.getByText('Save time trial'));

it('refuses what is no sprinter’s time with a message that says the range, keeping what was typed', async () => {
  renderPages('/timeTrial', { '/timeTrial': TimeTrialPage });
  save();
  expect(screen.getByTestId('trial-error').props.children).toBe('Enter your 100 m time in seconds, e.g. 13.5');
  fireEvent.changeText(field(), '60');
  // typing again takes the message away until the next save
  expect(screen.queryByTestId('trial-error')).toBeNull();
  save();
  expect(screen.getByTestId('trial-error').props.children).toBe(
    'A 100 m sprint takes between 9.5 and 25 seconds: check the time you entered',
  );
  expect(field().props.value).toBe('60');
  // the same time is a trial of its own kind only where it fits that kind
  fireEvent.press(screen.getByLabelText('30 m flying'));
  fireEvent.changeText(field(), '13.5');
  save();
  expect(screen.getByTestId('trial-error').props.children).toBe(
    'A 30 m flying sprint takes between 2.5 and 7.5 seconds: check the time you entered',
  );
  await act(async () => {});
  expect(PreferenceUtils.getString(TIME_TRIAL_KEY)).toBe('');
  expect(storedTimeTrial()).toBeUndefined();
});

it('keeps a trial across runs, shows it in Settings with its targets, and clears it', async () => {
  renderPages('/settings', { '/settings': SettingPage, '/timeTrial': TimeTrialPage });
  fireEvent.press(await screen.findByLabelText('Time trial: Not set'));
  fireEvent.press(await screen.findByLabelText('30 m flying'));
  fireEvent.changeText(field(), '3,6');
  save();
  await waitFor(() => expect(Toast.current?.text).toBe('Tempo targets now come from your 30 m flying in 3.6 s'));
  // 3.6 s over 30 m, 100 m at 60 %: 3.6 × 100 / 30 / 0.6 = 20 s
  expect(screen.getByText('100 m at 60 %: 20 s')).toBeTruthy();
  expect(screen.getByText('300 m at 70 %: 51 s')).toBeTruthy();
  expect(field().props.value).toBe('3.6');

  // a new run of the app reads it back from the store
  PreferenceUtils.resetForTests();
  await PreferenceUtils.init();
  expect(storedTimeTrial()).toEqual({ kind: 'flying30', seconds: 3.6 });
  screen.unmount();
  renderPages('/settings', { '/settings': SettingPage, '/timeTrial': TimeTrialPage });
  fireEvent.press(await screen.findByLabelText('Time trial: 30 m flying in 3.6 s'));
  expect(await screen.findByText('Your tempo targets (30 m flying in 3.6 s)')).toBeTruthy();
  expect(screen.getByLabelText('30 m flying').props.accessibilityState).toMatchObject({ checked: true });

  fireEvent.press(screen.getByText('Clear time trial'));
  await waitFor(() => expect(Toast.current?.text).toBe('Time trial cleared: tempo targets are the programme’s again'));
  expect(storedTimeTrial()).toBeUndefined();
  expect(PreferenceUtils.getString(TIME_TRIAL_KEY)).toBe('');
  expect(field().props.value).toBe('');
  expect(screen.queryByText('Clear time trial')).toBeNull();
});

it('a week page row shows the athlete’s tempo targets, and the programme’s without a trial', async () => {
  const session = Sprints.fromJson({
    id: 1,
    day: '2',
    borg_rating: '5-6',
    title: '4 x 100 m tempo in 22 s at 60 % effort, walk 90 s between reps\r4 x 20 m flat out, walk back',
  });
  render(<WorkoutDetailsItem session={session} onTap={() => {}} />);
  expect(screen.getByText(/^4 x 100 m tempo in 22 s at 60 %/)).toBeTruthy();
  await act(() => saveTimeTrial({ kind: '100m', seconds: 12.3 }));
  // 12.3 / 0.6 = 20.5, halves up
  expect(screen.getByText(/^4 x 100 m tempo in 21 s at 60 % effort, walk 90 s between reps/)).toBeTruthy();
  expect(screen.getByText(/^4 x 20 m flat out, walk back/)).toBeTruthy();
  expect(screen.getByRole('button').props.accessibilityLabel).toBe(
    'Day 2, 4 x 100 m tempo in 21 s at 60 % effort, walk 90 s between reps (5-6), 4 x 20 m flat out, walk back (5-6)',
  );
  await act(() => saveTimeTrial(undefined));
  expect(screen.getByText(/^4 x 100 m tempo in 22 s at 60 %/)).toBeTruthy();
});
