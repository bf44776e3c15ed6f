import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AnswerServer, freshPreferences, serveForEachTest } from '@/testing/answerServer';
import { renderPages } from '@/testing/stack';
import { borgWordFor } from './EffortPrompt';
import { TrainingLogPage } from './TrainingLogPage';

const shared: string[] = [];
jest.mock('@/core/platform/share', () => ({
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

let entryIds = 0;
function entry(over: Record<string, unknown>) {
  return {
    entry_id: ++entryIds,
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
    duration_seconds: 1800,
    load: null,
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
    const tempo = entry({});
    server.answer('borg-chart-list', { body: { status: 200, message: 'ok', result: guide } });
    server.answer('training-log', {
      body: {
        status: 200,
        message: 'Training log',
        result: [entry({ sprint_id: 12, kind_id: 2, kind_name: 'Acceleration', lines: ['6 x 20 m flat out'], planned_metres: 120, effort: 8, cut_lines: [1] }), tempo],
      },
    });
    server.answer('session-effort', { body: { status: 200, message: 'Effort saved', result: { sprint_id: 11, effort: 7 } } });
    renderPages('/trainingLog', { '/trainingLog': TrainingLogPage });

    expect(await screen.findByText('4 x 100 m at 70 percent')).toBeTruthy();
    expect(screen.getByText('6 x 20 m flat out')).toBeTruthy();
    expect(screen.getAllByText(/^Cut short/).map((t) => t.props.children)).toEqual(['Cut short: line 1']);
    // the effort's word comes with the Borg guide, a request of its own that may answer after the log
    expect(await screen.findByText('Effort 8 (Really Hard)')).toBeTruthy();

    fireEvent.press(screen.getByRole('tab', { name: 'Tempo' }));
    expect(screen.queryByText('6 x 20 m flat out')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Rate the effort of Tempo week 2 day 3' }));
    fireEvent.press(await screen.findByRole('radio', { name: '7, Really Hard' }));
    expect(await screen.findByText('Effort 7 (Really Hard)')).toBeTruthy();
    // the rating names this entry: the same session done again is another
    expect(server.bodies('session-effort')).toEqual([{ user_id: '5', sprint_id: '11', effort: 7, entry_id: tempo.entry_id }]);

    fireEvent.press(screen.getByRole('button', { name: 'Export CSV' }));
    await waitFor(() => expect(shared).toHaveLength(1));
    const rows = shared[0]!.split('\r\n');
    expect(rows[0]).toBe('date,level,kind,week,day,session,planned_metres,effort,duration_minutes,load,cut_lines');
    expect(rows.filter((r) => r.includes('4 x 100 m at 70 percent,400,7'))).toHaveLength(1);
    expect(rows.filter((r) => r.includes('6 x 20 m flat out') && r.endsWith(',1'))).toHaveLength(1);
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
    server.answer('training-log', { body: { status: 200, message: 'Training log', result: [entry({ effort: 5, load: 150 })] } });
    renderPages('/trainingLog', { '/trainingLog': TrainingLogPage });
    // a Tempo session: its metres are tempo metres, not sprints; 30 minutes at effort 5 is a load of 150
    expect(await screen.findByLabelText(/sprints 0 of 0 metres planned, tempo 400 of 1200 metres planned, load 150, average effort 5\.0 of 10/)).toBeTruthy();
    expect(screen.getByText(/400 m of tempo · 30 min · load 150/)).toBeTruthy();
    expect(screen.getByText("This week's load: 150 (effort × minutes)")).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('says so in words when this week’s load is above 1.5 times the four weeks before', async () => {
    const daysAgo = (d: number) => new Date(Date.now() - d * 86_400_000).toISOString();
    const weeks = [28, 21, 14, 7].map((d) => entry({ completed_at: daysAgo(d), effort: 5, load: 100 }));
    server.answer('training-log', { body: { status: 200, message: 'Training log', result: [entry({ completed_at: daysAgo(0), effort: 8, load: 160 }), ...weeks] } });
    renderPages('/trainingLog', { '/trainingLog': TrainingLogPage });
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(/This week's training load \(160\) is more than 1\.5 times your average of the four weeks before \(100\)/);
    expect(alert).toHaveTextContent(/make your next session an easy one/);
  });
});
