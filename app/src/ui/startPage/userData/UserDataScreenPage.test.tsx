/*
 * Checks the name and age page: what it stores on "Next", when it moves on and how the age wheel
 * settles. Fake timers let a case decide exactly when the wheel counts as being at rest. Requests
 * go to a closed port, because the page opened after this one starts a request of its own.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { PreferenceUtils } from '@/utils/preferenceUtils';
import { Toast } from '@/utils/toast';
import { Utils } from '@/utils/utils';
import { scaled } from '@/utils/scale';
import { HttpClient } from '@/network/api_manager';
import { Loading } from '@/utils/loading';
import { AnswerServer, freshPreferences } from '@/testing/answerServer';
import { renderStack, stack, topRoute } from '@/testing/stack';
import { SETTLE_MS } from './widget/AgeWheel';

const shard = Utils.shardConst;

beforeAll(async () => {
  // the goal page asks for its list on open; nothing answers
  HttpClient.instance.baseUrl = await AnswerServer.closedPortUrl();
});
afterAll(() => {
  HttpClient.instance.baseUrl = undefined;
});

beforeEach(async () => {
  await freshPreferences({});
  Toast.hide();
  Loading.dismiss();
  // Switched on last, so that the awaited preparation of the preferences still runs on real
  // timers.
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

// RN hands aria-valuetext to the host view as accessibilityValue
const ageText = () => {
  const p = screen.getByRole('adjustable', { name: 'Age' }).props;
  return p['aria-valuetext'] ?? p.accessibilityValue?.text;
};

async function typeName(text: string) {
  fireEvent.changeText(screen.getByLabelText('Enter name'), text);
}

async function pressNext() {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
  });
}

/**
 * Scrolls to the offset of the row, using the same row height of scaled(40) as the page, then
 * moves the clock 10 ms past the settle time so that the wheel reports its row.
 */
async function turnWheelTo(row: number) {
  await act(async () => {
    fireEvent.scroll(screen.getByTestId('ageWheel'), { nativeEvent: { contentOffset: { x: 0, y: row * scaled(40) } } });
    jest.advanceTimersByTime(SETTLE_MS + 10);
  });
}

describe('UserDataScreenPage', () => {
  it('starts on "20 years" and stores "20" and the name without its surrounding blanks when the wheel is untouched', async () => {
    renderStack('/userData');
    expect(screen.getByText('What’s your name?')).toBeTruthy();
    expect(ageText()).toBe('20 years');
    await typeName(' Ann ');
    await pressNext();
    expect(PreferenceUtils.getString(shard.userName)).toBe('Ann');
    expect(PreferenceUtils.getString(shard.age)).toBe('20');
    expect(topRoute()).toBe('/userGoal');
  });

  // Row 0 and row 73 are the two ends of the list; a row holds the age 16 plus its index, so row 9
  // gives 25.
  it.each([
    [0, '16'],
    [73, '89'],
    [9, '25'],
  ])('a wheel at rest on row %p stores %p', async (row, age) => {
    renderStack('/userData');
    await typeName('Ann');
    await turnWheelTo(row);
    expect(ageText()).toBe(`${age} years`);
    await pressNext();
    expect(PreferenceUtils.getString(shard.age)).toBe(age);
  });

  it('keeps a name to the backend\'s 200 characters and says so', async () => {
    renderStack('/userData');
    // 230 characters go in and 200 are kept, already while typing, so the note appears before
    // "Next" is pressed.
    await typeName('n'.repeat(230));
    expect(screen.getByText('Your name can be at most 200 characters long')).toBeTruthy();
    await pressNext();
    expect(PreferenceUtils.getString(shard.userName)).toBe('n'.repeat(200));
  });

  // The second scroll comes after half the settle time and starts the wait again. Row 2 is
  // therefore stored as 18, while row 30, which would be 46, is passed over.
  it('only a wheel at rest changes the selection', async () => {
    renderStack('/userData');
    await act(async () => {
      fireEvent.scroll(screen.getByTestId('ageWheel'), { nativeEvent: { contentOffset: { x: 0, y: 30 * scaled(40) } } });
      jest.advanceTimersByTime(SETTLE_MS / 2);
      fireEvent.scroll(screen.getByTestId('ageWheel'), { nativeEvent: { contentOffset: { x: 0, y: 2 * scaled(40) } } });
      jest.advanceTimersByTime(SETTLE_MS + 10);
    });
    await pressNext();
    expect(PreferenceUtils.getString(shard.age)).toBe('18');
  });

  // A name of blanks trims to the empty text, so both rows behave alike. The age is stored even
  // though the page stays.
  it.each([[''], ['   ']])('a blank name %p gets the toast, is stored empty, and the page stays', async (name) => {
    renderStack('/userData');
    await typeName(name);
    await pressNext();
    expect(Toast.current?.text).toBe('Please enter user name');
    expect(screen.getByText('Please enter user name')).toBeTruthy();
    expect(PreferenceUtils.getString(shard.userName)).toBe('');
    expect(PreferenceUtils.getString(shard.age)).toBe('20');
    expect(stack().map(([n]) => n)).toEqual(['/userData']);
  });
});
