import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { nextReminder, type ReminderPlan } from '@/core/platform/reminders/types';
import { AnswerServer, freshPreferences, serveForEachTest } from '@/testing/answerServer';
import { renderPages } from '@/testing/stack';
import { Toast } from '@/utils/toast';
import { firstUndone, kindDue, nextSession, readSettings, reminderBody } from './reminderPlan';
import { RemindersPage } from './RemindersPage';

const mockScheduled: ReminderPlan[] = [];
let mockOutcome: 'scheduled' | 'denied' = 'scheduled';
jest.mock('@/core/platform/reminders', () => ({
  ...jest.requireActual('@/core/platform/reminders/types'),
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
  it('names the first session not done, in week order, by its day as the pages show it', () => {
    const weeks = [
      { sprints: [{ user_sprint_completed: true, day: '1' }, { user_sprint_completed: true, day: '4' }] },
      { sprints: [{ user_sprint_completed: true, day: '8' }, { user_sprint_completed: false, day: '11' }, { user_sprint_completed: false, day: '13' }] },
    ];
    expect(reminderBody(firstUndone(weeks, 2))).toBe('Today: Acceleration, week 2 day 11');
    expect(firstUndone([{ sprints: [{ user_sprint_completed: true }] }], 2)).toBeNull();
    expect(reminderBody(null)).toBe('Today is a training day: your next session is waiting');
  });

  it.each([
    ['nothing done yet', [], 1],
    ['after an Acceleration session, Tempo', [2, 1], 1],
    ['after Tempo, the sprint kind last done', [1, 3, 1, 2], 3],
    ['after Tempo with no sprint kind yet, Acceleration', [1, 1], 2],
    ['after Speed & Endurance, Tempo', [3], 1],
  ])('the kind due: %s', (_what, kinds, due) => {
    expect(kindDue(kinds.map((kindId) => ({ kindId })))).toBe(due);
  });
});

describe('the next session with a week plan', () => {
  it('is of the kind the plan puts on its next day, not of the last kind done', async () => {
    // nothing done yet, which alone would make Tempo due; the plan starts the week with a sprint day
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
      expect((await nextSession(5, 2))?.kindId).toBe(3);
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
      body: { status: 200, message: 'ok', any_sprint_completed: true, prefix: '', result: [{ sprints: [{ id: 1, day: '1', user_sprint_completed: true }, { id: 2, day: '3', user_sprint_completed: false }] }] },
    });
    renderPages('/reminders', { '/reminders': RemindersPage });
    fireEvent(screen.getByLabelText('Remind me on training days'), 'valueChange', true);
    fireEvent.press(screen.getByRole('checkbox', { name: 'Wed' })); // Mon, Wed, Fri by default: Wed off
    fireEvent.press(screen.getByRole('checkbox', { name: 'Sat' }));
    fireEvent.press(screen.getByRole('button', { name: '15 minutes later' }));
    fireEvent.press(screen.getByRole('button', { name: 'Save reminders' }));
    await waitFor(() => expect(mockScheduled).toHaveLength(1));
    expect(mockScheduled[0]).toEqual({ days: [1, 5, 6], hour: 18, minute: 15, title: 'Velocor', body: 'Today: Tempo, week 1 day 3' });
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
