import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AnswerServer, freshPreferences, serveForEachTest } from '../../../testing/answerServer';
import { renderPages } from '../../../testing/stack';
import { borgWordFor } from './EffortPrompt';
import { TrainingLogPage } from './TrainingLogPage';

const shared: string[] = [];
jest.mock('../../../core/platform/share', () => ({
  share: {
    shareTextFile: async (_name: string, _type: string, text: string) => {
      shared.push(text);
      return true;
    },
  },
}));

const server = serveForEachTest(new AnswerServer());
beforeAll(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
beforeEach(async () => {
  shared.length = 0;
  await freshPreferences({ userid: '5' });
});

const guide = [
  ['Level 1', 'Really Easy'],
  ['Level 5-6', 'Sort of Hard'],
  ['Level 7-8', 'Really Hard'],
  ['Level 10', 'Maximum'],
].map(([name, title], i) => ({ id: i + 1, name, title, description: '', status: 1, created_at: '', updated_at: '', deleted_at: null }));

function entry(over: Record<string, unknown>) {
  return {
    sprint_id: 11,
    completed_at: new Date().toISOString(),
    level_id: 1,
    level_name: 'Beginners',
    kind_id: 1,
    kind_name: 'Tempo',
    week: 2,
    day: 3,
    lines: ['4 x 100 m at 70 percent'],
    planned_metres: 400,
    week_planned_metres: 1200,
    effort: null,
    current: true,
    ...over,
  };
}

describe('the Borg words of a rating', () => {
  it.each([
    [1, 'Really Easy'],
    [6, 'Sort of Hard'],
    [7, 'Really Hard'],
    [10, 'Maximum'],
    [9, undefined],
  ])('%i reads %s', (n, word) => {
    expect(borgWordFor(n, guide)).toBe(word);
  });
});

describe('TrainingLogPage', () => {
  it('lists the sessions, filters by kind, rates one, and exports the CSV', async () => {
    server.answer('borg-chart-list', { body: { status: 200, message: 'ok', result: guide } });
    server.answer('training-log', {
      body: {
        status: 200,
        message: 'Training log',
        result: [entry({ sprint_id: 12, kind_id: 2, kind_name: 'Acceleration', lines: ['6 x 20 m flat out'], planned_metres: 120, effort: 8 }), entry({})],
      },
    });
    server.answer('session-effort', { body: { status: 200, message: 'Effort saved', result: { sprint_id: 11, effort: 7 } } });
    renderPages('/trainingLog', { '/trainingLog': TrainingLogPage });

    expect(await screen.findByText('4 x 100 m at 70 percent')).toBeTruthy();
    expect(screen.getByText('6 x 20 m flat out')).toBeTruthy();
    // the effort's word comes with the Borg guide, a request of its own that may answer after the log
    expect(await screen.findByText('Effort 8 (Really Hard)')).toBeTruthy();

    fireEvent.press(screen.getByRole('tab', { name: 'Tempo' }));
    expect(screen.queryByText('6 x 20 m flat out')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Rate the effort of Tempo week 2 day 3' }));
    fireEvent.press(await screen.findByRole('radio', { name: '7, Really Hard' }));
    expect(await screen.findByText('Effort 7 (Really Hard)')).toBeTruthy();
    expect(server.bodies('session-effort')).toEqual([{ user_id: '5', sprint_id: '11', effort: 7 }]);

    fireEvent.press(screen.getByRole('button', { name: 'Export CSV' }));
    await waitFor(() => expect(shared).toHaveLength(1));
    const rows = shared[0]!.split('\r\n');
    expect(rows[0]).toBe('date,level,kind,week,day,session,planned_metres,effort');
    expect(rows.filter((r) => r.includes('4 x 100 m at 70 percent,400,7'))).toHaveLength(1);
  });

  it('says what failed and loads again on Retry; an empty log says how it fills', async () => {
    server.answer('borg-chart-list', { body: { status: 200, message: 'ok', result: guide } });
    server.answer(
      'training-log',
      { status: 500, body: { status: 500, message: 'The database is busy, try again in a moment', result: '' } },
      { body: { status: 200, message: 'Training log', result: [] } },
    );
    renderPages('/trainingLog', { '/trainingLog': TrainingLogPage });
    const retry = await screen.findByRole('button', { name: 'Retry' });
    expect(screen.getByText(/could not be loaded/)).toBeTruthy();
    fireEvent.press(retry);
    expect(await screen.findByText(/No sessions yet/)).toBeTruthy();
  });

  it('shows the chart of this week with the session’s metres', async () => {
    server.answer('borg-chart-list', { body: { status: 200, message: 'ok', result: guide } });
    server.answer('training-log', { body: { status: 200, message: 'Training log', result: [entry({ effort: 5 })] } });
    renderPages('/trainingLog', { '/trainingLog': TrainingLogPage });
    expect(await screen.findByLabelText(/400 of 1200 metres planned, average effort 5\.0 of 10/)).toBeTruthy();
  });
});
