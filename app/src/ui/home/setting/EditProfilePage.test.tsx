import React, { useCallback, useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useNavigation } from '@react-navigation/native';
import { AnswerServer, freshPreferences, serveForEachTest } from '../../../testing/answerServer';
import { renderPages } from '../../../testing/stack';
import { EditProfilePage } from './EditProfilePage';
import { PreferenceUtils } from '../../../utils/preferenceUtils';
import { Utils } from '../../../utils/utils';
import { Toast } from '../../../utils/toast';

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
    [50, 'Ann', '15 years'],
    [14, 'Ann', '15 years'],
  ])('a profile aged %p opens with %p and %p chosen', async (age, name, shown) => {
    server.answer('get-profile', profile({ id: 7, name, age }));
    await openPage();
    expect(await screen.findByDisplayValue(name)).toBeTruthy();
    expect(screen.getByText(shown)).toBeTruthy();
    expect(server.bodies('get-profile')).toEqual([{ user_id: '7' }]);
  });

  it('saves 15 for a profile aged 50, stores the name and the shell title follows at once', async () => {
    server.answer('get-profile', profile({ id: 7, name: 'Ann', age: 50 }));
    server.answer('update-profile', saved('Bea', '15'));
    await openPage();
    fireEvent.changeText(await screen.findByLabelText('Enter your name'), 'Bea');
    fireEvent.press(screen.getByLabelText('Save changes'));
    expect(await screen.findByText('Bea👋')).toBeTruthy();
    expect(server.bodies('update-profile')).toEqual([{ user_id: '7', name: 'Bea', age: '15' }]);
    expect(PreferenceUtils.getString('username')).toBe('Bea');
  });

  it('picks an age from the list', async () => {
    server.answer('get-profile', profile({ id: 7, name: 'Ann', age: 20 }));
    server.answer('update-profile', saved('Ann', '33'));
    await openPage();
    fireEvent.press(await screen.findByLabelText('My age'));
    fireEvent.press(screen.getByLabelText('33 years'));
    expect(screen.getByText('33 years')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Save changes'));
    await waitFor(() => expect(server.bodies('update-profile')).toEqual([{ user_id: '7', name: 'Ann', age: '33' }]));
  });

  it('shows the form with its starting values when "result" is the empty text', async () => {
    server.answer('get-profile', profile(''));
    await openPage();
    expect(await screen.findByDisplayValue('Stored')).toBeTruthy();
    expect(screen.getByText('15 years')).toBeTruthy();
    expect(screen.getByText('My Name is')).toBeTruthy();
  });

  it('reports a 200 answer without "result" twice and stores nothing', async () => {
    server.answer('get-profile', profile({ id: 7, name: 'Ann', age: 28 }));
    server.answer('update-profile', { body: { status: 200, message: 'Profile updated successfully' } });
    await openPage();
    fireEvent.changeText(await screen.findByLabelText('Enter your name'), 'Bea');
    fireEvent.press(screen.getByLabelText('Save changes'));
    const text = 'JsonTypeError: "result" should be an object but was null';
    expect(await screen.findByText(text)).toBeTruthy();
    expect(Toast.current?.text).toBe(text);
    expect(PreferenceUtils.getString('username')).toBe('Stored');
    // The form stays away; saving again sends the same name and age.
    fireEvent.press(screen.getByLabelText('Save changes'));
    await waitFor(() => expect(server.bodies('update-profile')).toHaveLength(2));
    expect(server.bodies('update-profile')[1]).toEqual({ user_id: '7', name: 'Bea', age: '28' });
  });

  it('guards an empty name but lets a single space through', async () => {
    server.answer('get-profile', profile({ id: 7, name: '', age: 28 }));
    server.answer('update-profile', saved(' ', '28'));
    await openPage();
    const field = await screen.findByLabelText('Enter your name');
    fireEvent.press(screen.getByLabelText('Save changes'));
    expect(Toast.current?.text).toBe('Please enter user name');
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(server.bodies('update-profile')).toHaveLength(0);
    fireEvent.changeText(field, ' ');
    fireEvent.press(screen.getByLabelText('Save changes'));
    expect(await screen.findByText(' 👋')).toBeTruthy();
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

  it('leaves the body empty and shows nothing when the profile cannot be loaded', async () => {
    server.answer('get-profile', { status: 500, body: '' });
    await openPage();
    await waitFor(() => expect(server.bodies('get-profile')).toHaveLength(1));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByText('My Name is')).toBeNull();
    expect(Toast.current).toBeUndefined();
    expect(screen.getByLabelText('Save changes')).toBeTruthy();
  });
});
