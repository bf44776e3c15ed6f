import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { GlobalVariable } from '@/core/navigation_key/global_key';
import { Loading } from '@/utils/loading';
import { Toast } from '@/utils/toast';
import { AnswerServer, freshPreferences } from '@/testing/answerServer';
import { renderStack, stack, topRoute } from '@/testing/stack';

const server = new AnswerServer();
beforeAll(() => server.start());
afterAll(() => server.stop());

const goal = (id: number, name: string, status: number) => ({ id, name, status, created_at: '2024-01-01', updated_at: null });
const fitness = (statuses: number[]) => statuses.map((status, i) => ({ id: 11 + i, name: `f${i}`, status }));

function answerList(goals: object[], fitnessLevels: object[] = fitness([1, 1, 1, 1])) {
  server.answer('goal-fitness-list', { body: { status: 200, message: 'ok', result: { goals, fitnessLevels } } });
}

beforeEach(async () => {
  server.reset();
  await freshPreferences({ username: 'Ann', '': '20' });
  Toast.hide();
  Loading.dismiss();
});

const press = async (role: 'button' | 'checkbox' | 'radio', name: string) => {
  await act(async () => {
    fireEvent.press(screen.getByRole(role, { name }));
  });
};
// RN hands aria-* props to the host view as accessibilityState
const ariaState = (p: Record<string, any>, k: 'checked' | 'selected'): boolean =>
  Boolean(p[`aria-${k}`] ?? p.accessibilityState?.[k]);
const isChecked = (name: string, role: 'checkbox' | 'radio' = 'checkbox') =>
  ariaState(screen.getByRole(role, { name }).props, 'checked');
const goBack = async () => {
  await act(async () => {
    GlobalVariable.navigatorKey.goBack();
  });
};
const paramsOfTop = () =>
  stack()[stack().length - 1]![1] as { goals: Array<{ id: number }>; fitnessLevels: Array<{ id: number; status: number }> };

async function openGoalPage() {
  renderStack('/userGoal');
  await screen.findByText('What’s your goal?');
}

describe('UserGoalDataScreenPage', () => {
  it('asks for the list once with a null body and shows the rows in their starting states', async () => {
    answerList([goal(2, 'Lose weight', 1), goal(4, 'Get faster', 0), goal(5, 'Build muscle', 1)]);
    await openGoalPage();
    expect(server.raws('goal-fitness-list')).toEqual(['null']);
    expect([isChecked('Lose weight'), isChecked('Get faster'), isChecked('Build muscle')]).toEqual([false, true, false]);
  });

  it('says "Please select any one goal" when every goal starts unselected', async () => {
    answerList([goal(2, 'Lose weight', 1), goal(5, 'Build muscle', 1)]);
    await openGoalPage();
    await press('button', 'Next');
    expect(Toast.current?.text).toBe('Please select any one goal');
    expect(topRoute()).toBe('/userGoal');
  });

  it('passes a goal that arrives selected without a touch, with the whole fitness list', async () => {
    answerList([goal(2, 'Lose weight', 1), goal(4, 'Get faster', 0)], fitness([1, 0, 1, 1]));
    await openGoalPage();
    await press('button', 'Next');
    expect(topRoute()).toBe('/fitnessLevel');
    expect(paramsOfTop().goals.map((g) => g.id)).toEqual([4]);
    expect(paramsOfTop().fitnessLevels.map((f) => f.status)).toEqual([1, 0, 1, 1]);
  });

  it('passes each chosen goal once over two trips, and only the goals chosen at the press', async () => {
    answerList([goal(2, 'Lose weight', 1), goal(4, 'Get faster', 1), goal(5, 'Build muscle', 1)]);
    await openGoalPage();
    await press('checkbox', 'Lose weight');
    await press('checkbox', 'Build muscle');
    expect([isChecked('Lose weight'), isChecked('Get faster'), isChecked('Build muscle')]).toEqual([true, false, true]);
    await press('button', 'Next');
    expect(paramsOfTop().goals.map((g) => g.id)).toEqual([2, 5]);
    await goBack();
    await press('button', 'Next');
    expect(paramsOfTop().goals.map((g) => g.id)).toEqual([2, 5]);
    await goBack();
    await press('checkbox', 'Lose weight');
    await press('checkbox', 'Build muscle');
    await press('button', 'Next');
    expect(Toast.current?.text).toBe('Please select any one goal');
    expect(stack().map(([n]) => n)).toEqual(['/userGoal']);
    expect(server.raws('goal-fitness-list')).toHaveLength(1);
  });

  it.each([
    ['an error status', { status: 500, body: 'boom' }],
    ['an answer of the wrong shape', { body: { status: 200, result: { goals: [{ id: 'two' }] } } }],
  ])('shows the no-connection view without "Next" on %s, and "Retry" asks again', async (_n, failure) => {
    server.answer('goal-fitness-list', failure);
    renderStack('/userGoal');
    await screen.findByText('No internet available');
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
    answerList([goal(2, 'Lose weight', 0)]);
    await press('button', 'Retry');
    await screen.findByText('What’s your goal?');
    expect(server.raws('goal-fitness-list')).toHaveLength(2);
  });
});

describe('FitnessLevelPage', () => {
  async function openFitnessPage(statuses = [1, 1, 1, 1]) {
    answerList([goal(2, 'Lose weight', 0), goal(5, 'Build muscle', 0)], fitness(statuses));
    await openGoalPage();
    await press('button', 'Next');
    await screen.findByText('What’s your fitness level?');
  }
  const rowStates = () => ['Very fit', 'Fit', 'Moderate', 'Unfit'].map((n) => isChecked(n, 'radio'));

  it('keeps one choice at most: "Fit" then "Unfit" leaves "Unfit"; "Unfit" again leaves none and "Submit" says so', async () => {
    await openFitnessPage();
    await press('radio', 'Fit');
    await press('radio', 'Unfit');
    expect(rowStates()).toEqual([false, false, false, true]);
    await press('radio', 'Unfit');
    expect(rowStates()).toEqual([false, false, false, false]);
    await press('button', 'Submit');
    expect(Toast.current?.text).toBe('Please select level');
    expect(screen.queryByText(/Sprinting is a high intensity/)).toBeNull();
  });

  it('shows the medical advice and "Got it!" opens the preferred level with the goals and the one chosen level', async () => {
    server.answer('preferred-list', { body: { status: 200, result: [] } });
    await openFitnessPage();
    await press('radio', 'Moderate');
    await press('button', 'Submit');
    expect(
      screen.getByText(
        'Sprinting is a high intensity form of exercise therefore please seek medical advice before starting program.',
      ),
    ).toBeTruthy();
    expect(topRoute()).toBe('/fitnessLevel');
    await press('button', 'Got it!');
    await waitFor(() => expect(topRoute()).toBe('/preferredLevel'));
    expect(screen.queryByText(/Sprinting is a high intensity/)).toBeNull();
    expect(paramsOfTop().goals.map((g) => g.id)).toEqual([2, 5]);
    expect(paramsOfTop().fitnessLevels.map((f) => f.id)).toEqual([13]);
  });

  it('closing the medical advice any other way stays on the page', async () => {
    await openFitnessPage();
    await press('radio', 'Fit');
    await press('button', 'Submit');
    await press('button', 'Close dialog');
    expect(screen.queryByText(/Sprinting is a high intensity/)).toBeNull();
    expect(topRoute()).toBe('/fitnessLevel');
  });

  it('shows a level chosen earlier as chosen again after a trip back to the goals', async () => {
    await openFitnessPage();
    await press('radio', 'Very fit');
    await goBack();
    await press('button', 'Next');
    await screen.findByText('What’s your fitness level?');
    expect(rowStates()).toEqual([true, false, false, false]);
  });

  it('shows four rows for a longer backend list; the extra entries cannot be chosen', async () => {
    await openFitnessPage([1, 1, 1, 1, 1, 1]);
    expect(screen.getAllByRole('radio')).toHaveLength(4);
  });
});
