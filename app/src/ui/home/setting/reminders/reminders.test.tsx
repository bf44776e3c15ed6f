import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { nextReminder, type ReminderPlan } from '../../../../core/platform/reminders/types';
import { AnswerServer, freshPreferences, serveForEachTest } from '../../../../testing/answerServer';
import { renderPages } from '../../../../testing/stack';
import { Toast } from '../../../../utils/toast';
import { firstUndone, nextSession, readSettings, reminderBody } from './reminderPlan';
import { RemindersPage } from './RemindersPage';

const mockScheduled: ReminderPlan[] = [];
let mockOutcome: 'scheduled' | 'denied' = 'scheduled';
jest.mock('../../../../core/platform/reminders', () => ({
  ...jest.requireActual('../../../../core/platform/reminders/types'),
  reminders: {
    whileClosed: true,
    schedule: async (plan: ReminderPlan) => {
      mockScheduled.push(plan);
      return mockOutcome;
    },
    cancel: async () => {},
  },
}));

const server = serveForEachTest(new AnswerServer());
beforeAll(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
beforeEach(async () => {
  mockScheduled.length = 0;
  mockOutcome = 'scheduled';
  await freshPreferences({ userid: '5' });
});

describe('when a reminder comes', () => {
  // Monday 21 December 2026, 17:00 local time
  const monday5pm = new Date(2026, 11, 21, 17, 0);
  it.each([
    ['later the same day', [1, 3], 18, 0, new Date(2026, 11, 21, 18, 0)],
    ['the next chosen day once today’s time has passed', [1, 3], 9, 30, new Date(2026, 11, 23, 9, 30)],
    ['a week on when only today is chosen and its time has passed', [1], 16, 0, new Date(2026, 11, 28, 16, 0)],
    ['over the weekend into the next week', [0], 8, 0, new Date(2026, 11, 27, 8, 0)],
  ])('%s', (_what, days, hour, minute, at) => {
    expect(nextReminder({ days, hour, minute }, monday5pm)).toEqual(at);
  });
  it('never, with no day chosen', () => {
    expect(nextReminder({ days: [], hour: 8, minute: 0 }, monday5pm)).toBeNull();
  });
});

describe('what a reminder says', () => {
  it('names the first session not done, in week order', () => {
    const weeks = [
      { sprints: [{ user_sprint_completed: true }, { user_sprint_completed: true }] },
      { sprints: [{ user_sprint_completed: true }, { user_sprint_completed: false }, { user_sprint_completed: false }] },
    ];
    expect(reminderBody(firstUndone(weeks, 1))).toBe('Today: Tempo, week 2 session 2');
    expect(firstUndone([{ sprints: [{ user_sprint_completed: true }] }], 2)).toBeNull();
    expect(reminderBody(null)).toBe('Today is a training day: your next session is waiting');
  });
});

describe('the next session with a week plan', () => {
  it('is of the kind the plan puts on its next day, not of the last kind done', async () => {
    // the last session done was Tempo; every day of the plan is a Speed & Endurance day or Tempo
    server.answer('training-log', { body: { status: 200, message: 'Training log', result: [] } });
    const asked: string[] = [];
    server.answer('sprint-week', (request) => {
      asked.push((request.body as { session_id: string }).session_id);
      return { body: { status: 200, message: 'ok', any_sprint_completed: false, prefix: '', result: [{ sprints: [{ id: 1, user_sprint_completed: false }] }] } };
    });
    await freshPreferences({ userid: '5', week_plan: JSON.stringify({ kind: 3, days: [0, 1, 2, 3, 4, 5, 6] }) });
    jest.useFakeTimers({ now: new Date(2026, 11, 14, 8), doNotFake: ['setTimeout', 'setInterval', 'setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      // Monday: the plan's first sprint day
      expect(await nextSession(5, 2)).toEqual({ kindId: 3, week: 1, session: 1 });
      jest.setSystemTime(new Date(2026, 11, 15, 8)); // Tuesday: Tempo
      expect((await nextSession(5, 2))?.kindId).toBe(1);
      expect(asked).toEqual(['3', '1']);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('RemindersPage', () => {
  it('is off at first; turned on with days and a time, it schedules them with the next session', async () => {
    expect(readSettings().on).toBe(false);
    server.answer('training-log', { body: { status: 200, message: 'Training log', result: [] } });
    server.answer('sprint-week', {
      body: { status: 200, message: 'ok', any_sprint_completed: true, prefix: '', result: [{ sprints: [{ id: 1, user_sprint_completed: true }, { id: 2, user_sprint_completed: false }] }] },
    });
    renderPages('/reminders', { '/reminders': RemindersPage });
    fireEvent(screen.getByLabelText('Remind me on training days'), 'valueChange', true);
    fireEvent.press(screen.getByRole('checkbox', { name: 'Wed' })); // Mon, Wed, Fri by default: Wed off
    fireEvent.press(screen.getByRole('checkbox', { name: 'Sat' }));
    fireEvent.press(screen.getByRole('button', { name: '15 minutes later' }));
    fireEvent.press(screen.getByRole('button', { name: 'Save reminders' }));
    await waitFor(() => expect(mockScheduled).toHaveLength(1));
    expect(mockScheduled[0]).toEqual({ days: [1, 5, 6], hour: 18, minute: 15, title: 'Velocor', body: 'Today: Tempo, week 1 session 2' });
    await waitFor(() => expect(Toast.current?.text).toBe('Reminders set for Mon, Fri, Sat at 18:15'));
    expect(readSettings()).toEqual({ on: true, days: [1, 5, 6], hour: 18, minute: 15 });
  });

  it('a refusal of notifications says how to allow them and leaves the reminders off', async () => {
    mockOutcome = 'denied';
    server.answer('training-log', { body: { status: 200, message: 'Training log', result: [] } });
    server.answer('sprint-week', { body: { status: 200, message: 'ok', any_sprint_completed: false, prefix: '', result: [] } });
    renderPages('/reminders', { '/reminders': RemindersPage });
    fireEvent(screen.getByLabelText('Remind me on training days'), 'valueChange', true);
    fireEvent.press(screen.getByRole('button', { name: 'Save reminders' }));
    await waitFor(() => expect(Toast.current?.text).toMatch(/^Notifications are turned off for Velocor/));
    expect(readSettings().on).toBe(false);
  });
});
