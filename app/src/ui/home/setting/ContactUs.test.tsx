import React from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useNavigation } from '@react-navigation/native';
import { AnswerServer, freshPreferences, serveForEachTest } from '@/testing/answerServer';
import { renderPages } from '@/testing/stack';
import { ContactUs } from './ContactUs';
import { Utils } from '@/utils/utils';
import { Toast } from '@/utils/toast';
import { FAILURE_TEXTS } from '@/network/failureText';

const server = serveForEachTest(new AnswerServer());
beforeAll(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
beforeEach(async () => {
  Toast.hide();
  await freshPreferences({ userid: '7' });
});

function List(): React.JSX.Element {
  const navigation = useNavigation();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Open" onPress={() => void Utils.gotoNext(navigation, '/contactUs')}>
      <Text>settings list</Text>
    </Pressable>
  );
}

async function openForm(email: string, message: string) {
  renderPages('/list', { '/list': List, '/contactUs': ContactUs });
  fireEvent.press(await screen.findByLabelText('Open'));
  fireEvent.changeText(await screen.findByLabelText('Enter your email'), email);
  fireEvent.changeText(screen.getByLabelText('Type your message hear..'), message);
  fireEvent.press(screen.getByLabelText('Submit!'));
}

describe('ContactUs', () => {
  it.each([
    ['a@b.co', '', 'Please type your message'],
    ['a@b.co', '   ', 'Please type your message'],
    ['', 'hello', 'Please enter your email'],
    ['not-an-email', 'hello', 'Please enter a valid email address'],
    ['a@b', 'hello', 'Please enter a valid email address'],
    ['a b@c.de', 'hello', 'Please enter a valid email address'],
  ])('sends nothing with email %p and message %p, and says %p', async (email, message, toast) => {
    await openForm(email, message);
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(server.received).toHaveLength(0);
    expect(Toast.current?.text).toBe(toast);
    expect(screen.getByText('Contact us')).toBeTruthy();
  });

  it('sends the three keys as text, closes on 200 and shows the message', async () => {
    server.answer('contact-us', { body: { status: 200, message: 'Thank you', result: { id: 1, user_id: '7', email: 'alex@example.com', message: 'hi' } } });
    await openForm(' alex@example.com ', 'hi\nthere');
    expect(await screen.findByText('settings list')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Contact us')).toBeNull());
    expect(server.received.find((r) => r.segment === 'contact-us')?.raw).toBe('{"user_id":"7","email":"alex@example.com","message":"hi\\nthere"}');
    expect(Toast.current?.text).toBe('Thank you');
  });

  it('keeps a message to the backend\'s 5 000 characters and says so', async () => {
    server.answer('contact-us', { body: { status: 200, message: 'Thank you', result: { id: 1, user_id: '7', email: 'a@b.c', message: 'm' } } });
    await openForm('a@b.c', 'm'.repeat(5003));
    expect(screen.getByText('A message can be at most 5,000 characters long')).toBeTruthy();
    await waitFor(() => expect(server.bodies('contact-us')).toEqual([{ user_id: '7', email: 'a@b.c', message: 'm'.repeat(5000) }]));
  });

  it.each<[string, { status?: number; body: unknown }, string]>([
    ['another status', { body: { status: 422, message: 'Try later', result: '' } }, 'Try later'],
    ['a refusal', { status: 400, body: { status: 400, message: 'Field "email" must be an e-mail address', result: '' } }, 'Field "email" must be an e-mail address'],
    ['too many messages', { status: 429, body: { status: 429, message: 'Too many requests, please try again later', result: '' } }, 'Too many requests, please try again later'],
    ['a message too large', { status: 413, body: { status: 413, message: 'Request body is larger than 64 KiB', result: '' } }, 'Request body is larger than 64 KiB'],
    ['a server fault', { status: 500, body: '' }, FAILURE_TEXTS.serverFault],
    ['an answer that is not JSON', { body: '<html>' }, FAILURE_TEXTS.unreadable],
  ])('keeps the form with its text on %s and says why', async (_n, answer, toast) => {
    server.answer('contact-us', answer);
    await openForm('a@b.co', 'hello');
    await waitFor(() => expect(server.bodies('contact-us')).toHaveLength(1));
    await waitFor(() => expect(Toast.current?.text).toBe(toast));
    expect(screen.getByDisplayValue('a@b.co')).toBeTruthy();
    expect(screen.getByDisplayValue('hello')).toBeTruthy();
  });
});
