import React, { useCallback, useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useNavigation } from '@react-navigation/native';
import { AnswerServer, freshPreferences, serveForEachTest } from '@/testing/answerServer';
import { renderPages } from '@/testing/stack';
import { EditProfilePage } from './EditProfilePage';
import { PreferenceUtils } from '@/utils/preferenceUtils';
import { Utils } from '@/utils/utils';
import { Toast } from '@/utils/toast';
import { FAILURE_TEXTS } from '@/network/failureText';

const server = serveForEachTest(new AnswerServer());
beforeAll(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
beforeEach(async () => {
  Toast.hide();
  await freshPreferences({ userid: '7', username: 'Stored' });
});

// The shell's part: open the page and read "username" again when it closes.
function Shell(): React.JSX.Element {
  const navigation = useNavigation();
  const [name, setName] = useState('');
  const callPref = useCallback(() => setName(PreferenceUtils.getString(Utils.shardConst.userName)), []);
  useEffect(callPref, [callPref]);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Edit" onPress={() => void Utils.gotoNext(navigation, '/editProfile').finally(callPref)}>
      <Text>{`${name}👋`}</Text>
    </Pressable>
  );
}

const profile = (result: unknown) => ({ body: { status: 200, message: 'Profile', result } });
const saved = (name: string, age: string) => ({
  body: {
    status: 200,
    message: 'Profile updated successfully',
    result: { id: 7, role_id: 2, name, age, email: null, country_code: null, phone_number: null, status: 1, reset_code: null, email_verified_at: null, device_id: 'd', preferred_level_id: 1, fitness_level_id: 1, created_at: 'c', updated_at: 'u', deleted_at: null },
  },
});

async function openPage() {
  renderPages('/shell', { '/shell': Shell, '/editProfile': EditProfilePage });
  fireEvent.press(await screen.findByLabelText('Edit'));
  expect(await screen.findByText('Edit profile details')).toBeTruthy();
}

describe('EditProfilePage', () => {
  it.each([
    [28, 'Ann', '28 years'],
    [50, 'Ann', '50 years'],
    [89, 'Ann', '89 years'],
    [14, 'Ann', '14 years'],
    [95, 'Ann', '95 years'],
    // stored before the range held: shown as it is
    [0, 'Ann', '0 years'],
    [150, 'Ann', '150 years'],
  ])('a profile aged %p opens with %p and %p chosen', async (age, name, shown) => {
    server.answer('get-profile', profile({ id: 7, name, age }));
    await openPage();
    expect(await screen.findByDisplayValue(name)).toBeTruthy();
    expect(screen.getByText(shown)).toBeTruthy();
    expect(server.bodies('get-profile')).toEqual([{ user_id: '7' }]);
  });

  it.each([40, 50, 15, 0, 3, 150])('keeps the registered age %p when only the name changes, stores the name and the shell title follows', async (age) => {
    server.answer('get-profile', profile({ id: 7, name: 'Ann', age }));
    server.answer('update-profile', saved('Bea', String(age)));
    await openPage();
    fireEvent.changeText(await screen.findByLabelText('Enter your name'), 'Bea');
    fireEvent.press(screen.getByLabelText('Save changes'));
    expect(await screen.findByText('Bea👋')).toBeTruthy();
    expect(server.bodies('update-profile')).toEqual([{ user_id: '7', name: 'Bea', age: String(age) }]);
    expect(PreferenceUtils.getString('username')).toBe('Bea');
  });

  it('offers every age the backend takes, 5 to 120, and saves the one picked', async () => {
    server.answer('get-profile', profile({ id: 7, name: 'Ann', age: 20 }));
    server.answer('update-profile', saved('Ann', '67'));
    await openPage();
    fireEvent.press(await screen.findByLabelText('My age'));
    const entries = screen.getAllByRole('menuitem').map((e) => e.props.accessibilityLabel as string);
    expect(entries[0]).toBe('5 years');
    expect(entries.at(-1)).toBe('120 years');
    expect(entries).toHaveLength(116);
    fireEvent.press(screen.getByLabelText('67 years'));
    expect(screen.getByText('67 years')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Save changes'));
    await waitFor(() => expect(server.bodies('update-profile')).toEqual([{ user_id: '7', name: 'Ann', age: '67' }]));
  });

  it('saves the name without its surrounding blanks and refuses one of blanks only', async () => {
    server.answer('get-profile', profile({ id: 7, name: 'Ann', age: 28 }));
    server.answer('update-profile', saved('Bea', '28'));
    await openPage();
    const field = await screen.findByLabelText('Enter your name');
    for (const blank of ['', '   ']) {
      fireEvent.changeText(field, blank);
      fireEvent.press(screen.getByLabelText('Save changes'));
      expect(Toast.current?.text).toBe('Please enter user name');
    }
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(server.bodies('update-profile')).toHaveLength(0);
    fireEvent.changeText(field, '  Bea ');
    fireEvent.press(screen.getByLabelText('Save changes'));
    expect(await screen.findByText('Bea👋')).toBeTruthy();
    expect(server.bodies('update-profile')).toEqual([{ user_id: '7', name: 'Bea', age: '28' }]);
  });

  it.each<[string, { status?: number; body: unknown }, string]>([
    ['a 200 answer without "result"', { body: { status: 200, message: 'Profile updated successfully' } }, FAILURE_TEXTS.unreadable],
    ['a refused long name', { status: 400, body: { status: 400, message: 'Field "name" must be at most 200 characters', result: '' } }, 'Field "name" must be at most 200 characters'],
    ['an envelope status other than 200', { body: { ...saved('Bea', '50').body, status: 422, message: 'Name is not allowed' } }, 'Name is not allowed'],
  ])('after %s says why twice, keeps the form as typed, stores nothing, and saves again', async (_n, answer, text) => {
    server.answer('get-profile', profile({ id: 7, name: 'Ann', age: 50 }));
    server.answer('update-profile', answer, saved('Cy', '50'));
    await openPage();
    fireEvent.changeText(await screen.findByLabelText('Enter your name'), 'Bea');
    fireEvent.press(screen.getByLabelText('Save changes'));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(Toast.current?.text).toBe(text);
    expect(screen.getByDisplayValue('Bea')).toBeTruthy();
    expect(screen.getByText('50 years')).toBeTruthy();
    expect(PreferenceUtils.getString('username')).toBe('Stored');
    fireEvent.changeText(screen.getByLabelText('Enter your name'), 'Cy');
    fireEvent.press(screen.getByLabelText('Save changes'));
    expect(await screen.findByText('Cy👋')).toBeTruthy();
    expect(server.bodies('update-profile')[1]).toEqual({ user_id: '7', name: 'Cy', age: '50' });
  });

  it.each<[string, { status?: number; body: unknown }, string]>([
    ['fails', { status: 500, body: '' }, FAILURE_TEXTS.serverFault],
    ['answers without a profile', { body: { status: 200, message: 'Profile', result: '' } }, 'Your profile could not be loaded. Please try again.'],
  ])('when the load %s: says so, saves nothing, and "Retry" loads the form', async (_n, answer, text) => {
    server.answer('get-profile', answer, profile({ id: 7, name: 'Ann', age: 40 }));
    await openPage();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByText('My Name is')).toBeNull();
    fireEvent.press(screen.getByLabelText('Save changes'));
    expect(Toast.current?.text).toBe(text);
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(server.bodies('update-profile')).toHaveLength(0);
    fireEvent.press(screen.getByLabelText('Retry'));
    expect(await screen.findByDisplayValue('Ann')).toBeTruthy();
    expect(screen.getByText('40 years')).toBeTruthy();
  });

  it('takes a name up to the backend\'s 200 characters, says so, and never sends half an emoji', async () => {
    server.answer('get-profile', profile({ id: 7, name: 'Ann', age: 28 }));
    const long = `${'a'.repeat(199)}😀😀`;
    server.answer('update-profile', saved(`${'a'.repeat(199)}😀`, '28'));
    await openPage();
    const field = await screen.findByLabelText('Enter your name');
    expect(screen.queryByText('Your name can be at most 200 characters long')).toBeNull();
    fireEvent.changeText(field, long);
    expect(screen.getByDisplayValue(`${'a'.repeat(199)}😀`)).toBeTruthy();
    expect(screen.getByText('Your name can be at most 200 characters long')).toBeTruthy();
    // a length cut inside an emoji leaves its first half, which the field drops
    fireEvent.changeText(field, `Bea${'😀'.slice(0, 1)}`);
    expect(screen.getByDisplayValue('Bea')).toBeTruthy();
    expect(screen.queryByText('Your name can be at most 200 characters long')).toBeNull();
    fireEvent.changeText(field, long);
    fireEvent.press(screen.getByLabelText('Save changes'));
    await waitFor(() => expect(server.bodies('update-profile')).toEqual([{ user_id: '7', name: `${'a'.repeat(199)}😀`, age: '28' }]));
  });

  it('does nothing on "Save changes" while the profile is still on its way', async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => (release = r));
    server.answer('get-profile', profile({ id: 7, name: 'Ann', age: 40 }));
    server.hold('get-profile', gate);
    await openPage();
    fireEvent.press(screen.getByLabelText('Save changes'));
    expect(Toast.current?.text).toBe('Your profile has not loaded yet.');
    release();
    expect(await screen.findByDisplayValue('Ann')).toBeTruthy();
    expect(server.bodies('update-profile')).toHaveLength(0);
  });
});
