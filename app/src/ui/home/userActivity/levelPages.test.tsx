/*
 * Drives the four level pages through a scripted backend: loading, card navigation, shortened
 * descriptions, the restart of all workouts and the planned week. Each test scripts its replies
 * before rendering, waits for the dashboard with the helper below, then checks what is on screen,
 * the raw request bodies and the navigation stack. The stored user is '9' throughout, which is why
 * that id recurs in the expected bodies. Overlay and dialogs live outside the rendered tree and
 * are closed after each test.
 */
import React from 'react';
import { FAILURE_TEXTS } from '@/network/failureText';
import { act, fireEvent, getDefaultNormalizer, render, screen, waitFor, within } from '@testing-library/react-native';
import { Image } from 'react-native';
import { Loading } from '@/utils/loading';
import { Dialogs } from '@/utils/dialogs';
import { activityAssets } from './activityAssets';
import { AdvancePage, BeginnersPage, IntermediatePage, SuperAdvancePage, combineText, combineTitle, weekPageRoute } from './levelPages';
import { registeredUser, ScriptedBackend, serveForEachTest } from '@/testing/answerServer';
import { Harness } from './testing/harness';
import { stackRoutes } from '@/testing/stack';
import { PreferenceUtils } from '@/utils/preferenceUtils';

const backend = serveForEachTest(new ScriptedBackend(), { keepAnswers: true });
beforeEach(async () => {
  await registeredUser('9');
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  act(() => {
    Loading.dismiss();
    // The entries are copied before the walk, so closing a dialog cannot disturb the iteration if
    // it leaves the collection.
    for (const d of [...Dialogs.entries]) d.handle.close();
  });
  jest.restoreAllMocks();
});

/**
 * Exactly the longest description a card shows whole; the tests add characters to step over the
 * limit.
 */
const sixty = 'x'.repeat(60);
/**
 * The title is looked up by id, with index 0 as filler, and id 4 gives a kind that has no week
 * page. Overrides are spread last, so they win over the defaults.
 */
const entry = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  title: ['', 'Tempo', 'Acceleration', 'Speed & Endurance', 'Extra'][id],
  week_title: `6 weeks of kind ${id}`,
  description: `Short text ${id}`,
  image: 'ignored.png',
  status: 1,
  ...over,
});
/**
 * An override of result replaces the whole list, it is not merged with the three default kinds.
 */
const dashboard = (over: Record<string, unknown> = {}) => ({ status: 200, all_session_completed: false, message: 'ok', result: [entry(1), entry(2), entry(3)], ...over });

/**
 * The count is the total of dashboard requests so far in the test, so a reload is awaited with 2,
 * not 1. A request being seen does not mean its answer is drawn; the short real delay inside act
 * lets the answer be read and the state rendered.
 */
async function loaded(count = 1): Promise<void> {
  await waitFor(() => expect(backend.requests('dashboard').length).toBeGreaterThanOrEqual(count));
  await act(async () => {
    await new Promise((r) => setTimeout(r, 30));
  });
}

describe('level page', () => {
  it.each<[string, React.ComponentType, number]>([
    ['Beginners', BeginnersPage, 1],
    ['Intermediate', IntermediatePage, 2],
    ['Advanced', AdvancePage, 3],
    ['Super Advanced', SuperAdvancePage, 4],
  ])('%s loads its own level for the stored user', async (_n, Page, level) => {
    backend.reply('dashboard', { body: dashboard() });
    render(<Harness first={Page} />);
    await loaded();
    // Compared as raw text, so key order matters and both ids must go out as strings although the
    // page holds its level as a number.
    expect(backend.seen[0]!.raw).toBe(`{"preferred_level_id":"${level}","user_id":"9"}`);
    for (const t of ['Tempo', 'Acceleration', 'Speed & Endurance', '6 weeks of kind 2', 'Short text 3']) expect(screen.getByText(t)).toBeTruthy();
  });

  it('opens the week page of the entry\'s kind id, not its position; the image follows the position; id 4 opens nothing', async () => {
    // Ids 2, 1, 4 at positions 0, 1, 2 make id and position disagree on every card, so mixing up
    // the two shows.
    backend.reply('dashboard', { body: dashboard({ result: [entry(2), entry(1), entry(4)] }) });
    render(<Harness first={IntermediatePage} />);
    await loaded();
    const kinds = Object.values(activityAssets).slice(0, 3);
    // Filtering by source leaves out whatever other images the page draws; what remains must be
    // the three kind images in card order.
    const images = screen.UNSAFE_getAllByType(Image).filter((i) => kinds.includes(i.props.source));
    expect(images.map((i) => i.props.source)).toEqual(kinds);

    // Id 4 has no route, so the tap handler returns before navigating and the stack keeps its
    // single page.
    fireEvent.press(screen.getByLabelText('Extra'));
    expect(stackRoutes().map((r) => r.name)).toEqual(['/first']);

    fireEvent.press(screen.getByLabelText('Acceleration'));
    // The first card has id 2, which at level 2 picks index 2 - 1 = 1 of that level's routes; the
    // kind id travels on as sessionId.
    expect(stackRoutes().at(-1)).toEqual({ name: '/intermediatorAcceleration', params: { preferredLevelId: 2, sessionId: 2 } });
  });

  // The last three rows are ids outside 1 to 3: one above, one below, and the undefined of an
  // entry that came without an id.
  it.each<[number, number | undefined, string | undefined]>([
    [1, 1, '/beginnerTempoPage'],
    [1, 3, '/beginnerSpeedEndurance'],
    [2, 1, '/intermediatorTempoPage'],
    [3, 2, '/advanceAcceleration'],
    [4, 3, '/superAdvanceSpeedEndurance'],
    [4, 4, undefined],
    [2, 0, undefined],
    [2, undefined, undefined],
  ])('level %p kind %p opens %p', (level, kind, route) => {
    expect(weekPageRoute(level, kind)).toBe(route);
  });

  it('shows each kind’s next session and, under the cards, how to combine the kinds', async () => {
    // The three entries cover a session, an explicit null and a missing field. Only null means the
    // kind is finished; a missing field adds no line, which is why "All sessions done" must match
    // exactly once.
    backend.reply('dashboard', {
      body: dashboard({
        result: [
          { ...entry(1), next_session: { id: 9, week: 2, day: 9 } },
          { ...entry(2), next_session: null },
          entry(3),
        ],
      }),
    });
    render(<Harness first={BeginnersPage} />);
    await loaded();
    expect(await screen.findByText('Next: week 2, day 9')).toBeTruthy();
    expect(screen.getByText('All sessions done')).toBeTruthy();
    expect(screen.queryAllByText(/^Next: /)).toHaveLength(1);
    expect(screen.getByText(combineTitle)).toBeTruthy();
    expect(screen.getByText(combineText)).toBeTruthy();
  });

  it('shows no cards for an empty list, and the banner when everything is completed', async () => {
    // An empty list is a valid answer: the page draws the banner without cards or combining
    // advice. Only a missing list leads to the panel with "Retry".
    backend.reply('dashboard', { body: dashboard({ result: [], all_session_completed: true }) });
    render(<Harness first={AdvancePage} />);
    await loaded();
    expect(screen.queryByText('Tempo')).toBeNull();
    expect(screen.queryByText(combineTitle)).toBeNull();
    expect(screen.getByText('Restart the workouts.')).toBeTruthy();
    const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };
    // The normaliser is replaced to keep the line break in the match. The restart words are found
    // above on their own and here as the end of the whole sentence.
    expect(screen.getByText('Hooray! 🤘🏻You’ve completed all the workouts\n& achieved all the levels. Restart the workouts.', exact)).toBeTruthy();
  });

  // Neither body can be read as a dashboard: the first has a string where the id must be a number,
  // the second a string where the list belongs.
  it.each<[string, unknown]>([
    ['wrong JSON types', { result: [{ id: '1', title: 'Tempo' }] }],
    ['a result that is not a list', { result: 'none' }],
  ])('says the answer could not be read for %s, and "Retry" loads again', async (_n, body) => {
    backend.reply('dashboard', { body });
    render(<Harness first={BeginnersPage} />);
    expect(await screen.findByText(FAILURE_TEXTS.unreadable)).toBeTruthy();
    expect(screen.queryByText('Tempo')).toBeNull();
    // The good reply has to be in place before the press, because "Retry" sends its request with
    // whatever is scripted then.
    backend.reply('dashboard', { body: dashboard() });
    fireEvent.press(screen.getByLabelText('Retry'));
    expect(await screen.findByText('Tempo')).toBeTruthy();
  });

  it('draws entries without their texts as blank cards', async () => {
    // Absent texts become empty strings, so the card still appears with the image of position 0,
    // and an empty description is too short to be cut.
    backend.reply('dashboard', { body: { result: [{ id: 1 }] } });
    render(<Harness first={BeginnersPage} />);
    await loaded();
    const kinds = Object.values(activityAssets).slice(0, 3);
    expect(screen.UNSAFE_getAllByType(Image).filter((i) => kinds.includes(i.props.source))).toHaveLength(1);
    expect(screen.queryByText('Read more')).toBeNull();
  });

  it.each<[string, React.ComponentType, number]>([
    ['Super Advanced', SuperAdvancePage, 4],
    ['Beginners', BeginnersPage, 1],
  ])('%s shows the panel on a failed request, saying what failed, and "Retry" loads again', async (_n, Page, level) => {
    backend.reply('dashboard', { status: 500, text: 'down' });
    render(<Harness first={Page} />);
    await loaded();
    expect(screen.getByText(FAILURE_TEXTS.serverFault)).toBeTruthy();
    backend.reply('dashboard', { body: dashboard() });
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Retry'));
    });
    await loaded(2);
    // The second request must equal the first: "Retry" runs the same load, with the level and
    // stored user unchanged.
    expect(backend.seen[1]!.raw).toBe(`{"preferred_level_id":"${level}","user_id":"9"}`);
    expect(screen.getByText('Tempo')).toBeTruthy();
  });
});

describe('"Read more"', () => {
  // Lengths 60, 61 and 62 sit on and just over the limit, so one card stays whole and two are cut
  // to the same 60 characters.
  it('shows 60 characters whole and cuts 61 to 60, "..." and "Read more"; each card on its own', async () => {
    const sixtyOne = `${sixty}y`;
    backend.reply('dashboard', {
      body: dashboard({ result: [entry(1, { description: sixty }), entry(2, { description: sixtyOne }), entry(3, { description: `${sixty}zz` })] }),
    });
    render(<Harness first={BeginnersPage} />);
    await loaded();
    expect(screen.getByText(sixty)).toBeTruthy();
    expect(screen.getAllByText('Read more')).toHaveLength(2);
    expect(screen.getAllByText(`${sixty}...Read more`)).toHaveLength(2);

    // The first card has no "Read more", so the first match belongs to the second card, the one
    // with 61 characters; the third must stay shortened.
    fireEvent.press(screen.getAllByText('Read more')[0]!);
    expect(screen.getByText(`${sixtyOne}Read less`)).toBeTruthy();
    expect(screen.getAllByText('Read more')).toHaveLength(1);
    // Expanding must not count as a tap on the card, which would have opened a week page.
    expect(stackRoutes().map((r) => r.name)).toEqual(['/first']);

    fireEvent.press(screen.getByText('Read less'));
    expect(screen.getAllByText('Read more')).toHaveLength(2);
  });

  // Cards are keyed by position, so the same components would keep their expanded state if they
  // stayed mounted. The reload's loading state removes them, and the new ones start shortened.
  it('collapses every card again when the dashboard is reloaded', async () => {
    backend.reply('dashboard', { body: dashboard({ all_session_completed: true, result: [entry(1, { description: `${sixty}abc` })] }) });
    backend.reply('reset', { body: { status: 200, message: 'ok', result: '' } });
    render(<Harness first={BeginnersPage} />);
    await loaded();
    fireEvent.press(screen.getByText('Read more'));
    expect(screen.getByText('Read less')).toBeTruthy();
    fireEvent.press(screen.getByText('Restart the workouts.'));
    await act(async () => {
      // The query is confined to the dialog by its label; confirming sends the reset, and its
      // success triggers the second dashboard request awaited below.
      fireEvent.press(within(screen.getByLabelText('Restart all the workouts')).getByLabelText('Yes'));
    });
    await loaded(2);
    expect(screen.getByText('Read more')).toBeTruthy();
  });
});

describe('restart of all workouts', () => {
  it('sends nothing on "Cancel"; "Yes" sends JSON nulls and reloads this level', async () => {
    let done = true;
    // The reply is a function, so it reads the flag at each request: completed on the first load,
    // not completed once the reset has been answered.
    backend.reply('dashboard', () => ({ body: dashboard({ all_session_completed: done }) }));
    backend.reply('reset', () => {
      done = false;
      return { body: { status: 200, message: 'All reset', result: null } };
    });
    render(<Harness first={AdvancePage} />);
    await loaded();
    fireEvent.press(screen.getByText('Restart the workouts.'));
    fireEvent.press(within(screen.getByLabelText('Restart all the workouts')).getByLabelText('Cancel'));
    expect(screen.queryByLabelText('Restart all the workouts')).toBeNull();
    // Gives a request the time to go out; without the pause, a count of zero would prove nothing.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 30));
    });
    expect(backend.requests('reset')).toHaveLength(0);

    fireEvent.press(screen.getByText('Restart the workouts.'));
    await act(async () => {
      fireEvent.press(within(screen.getByLabelText('Restart all the workouts')).getByLabelText('Yes'));
    });
    await loaded(2);
    // Level and session are sent as explicit nulls, not left out, so the keys must stay in the
    // body.
    expect(backend.seen.find((s) => s.segment === 'reset')!.raw).toBe('{"user_id":"9","type":"all_workout","preferred_level_id":null,"session_id":null}');
    expect(backend.seen.filter((s) => s.segment === 'dashboard').map((s) => s.raw)).toEqual([
      '{"preferred_level_id":"3","user_id":"9"}',
      '{"preferred_level_id":"3","user_id":"9"}',
    ]);
    expect(screen.queryByText('Restart the workouts.')).toBeNull();
  });

  it('shows the refusal\'s message as the overlay error and keeps the banner', async () => {
    backend.reply('dashboard', { body: dashboard({ all_session_completed: true }) });
    // The refusal is a status inside the body. The reset then does not report success, so the page
    // skips its reload: still one dashboard request, and the banner stays.
    backend.reply('reset', { body: { status: 400, message: 'Not now' } });
    render(<Harness first={AdvancePage} />);
    await loaded();
    fireEvent.press(screen.getByText('Restart the workouts.'));
    await act(async () => {
      fireEvent.press(within(screen.getByLabelText('Restart all the workouts')).getByLabelText('Yes'));
    });
    await waitFor(() => expect(Loading.state).toEqual({ kind: 'error', text: 'Not now' }));
    expect(backend.requests('dashboard')).toHaveLength(1);
    expect(screen.getByText('Restart the workouts.')).toBeTruthy();
  });
});

describe('this week', () => {
  // The day goes over the wire as a string, and sessions are not completed unless the caller says
  // so.
  const sprint = (id: number, day: number, title: string, done = false) => ({
    id,
    title,
    day: String(day),
    borg_rating: '6',
    status: 1,
    extra_session: { id: 3, title: 'Cardio circuit' },
    user_sprint_completed: done,
  });
  const weeks = (sprints: unknown[]) => ({ status: 200, any_sprint_completed: false, message: 'ok', prefix: 'http://media.test/tracks', result: [{ id: 1, title: 'Week 1', description: 'w', sprints }] });

  it('lays out the chosen sprint kind and Tempo on the chosen days, and the cards follow it', async () => {
    // Monday 14 December 2026, so every planned day of the week is still ahead
    jest.useFakeTimers({ now: new Date(2026, 11, 14, 8), doNotFake: ['setTimeout', 'setInterval', 'setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      // Tempo's next session is given as day 2 here, but session 2 in the week list below has day
      // 5. The card is expected to say day 5, so for a planned kind the week list decides.
      backend.reply('dashboard', { body: dashboard({ result: [entry(1, { next_session: { id: 2, week: 1, day: 2 } }), entry(2), entry(3, { next_session: { id: 25, week: 1, day: 1 } })] }) });
      backend.reply('sprint-week', (body) => {
        // One endpoint serves both kinds, told apart by the session_id string: '1' is Tempo,
        // anything else gets the sprint sessions.
        const kind = (body as { session_id: string }).session_id;
        // Tempo's first session is already done, so the plan has to begin with the second, "4 x
        // 100 m tempo".
        return kind === '1'
          ? { body: weeks([sprint(1, 2, '10 x 100 m tempo', true), sprint(2, 5, '4 x 100 m tempo'), sprint(3, 9, '11 x 100 m tempo')]) }
          : { body: weeks([sprint(25, 1, '2 sets of 3 x 50 m'), sprint(26, 4, '2 sets of 4 x 40 m')]) };
      });
      render(<Harness first={BeginnersPage} />);
      await loaded();
      expect(screen.getByText('This week')).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Plan my week' }));
      // Saving before a sprint kind is chosen must be answered with the hint instead of a plan.
      fireEvent.press(screen.getByRole('button', { name: 'Save my week' }));
      expect(screen.getByText('Choose Acceleration or Speed & Endurance.')).toBeTruthy();
      fireEvent.press(screen.getByRole('radio', { name: 'Speed & Endurance' }));
      for (const d of ['Monday', 'Wednesday', 'Friday', 'Saturday']) fireEvent.press(screen.getByRole('checkbox', { name: d }));
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save my week' })));
      // One request for each of the two kinds in the plan; the third kind is not asked for.
      await waitFor(() => expect(backend.requests('sprint-week')).toHaveLength(2));
      await waitFor(() => expect(screen.getByText('Week 1, day 1: 2 sets of 3 x 50 m')).toBeTruthy());
      // Day indexes count from Monday as 0, so 0, 2, 4, 5 are Monday, Wednesday, Friday and
      // Saturday.
      const days = [0, 2, 4, 5].map((d) => screen.getByTestId(`week-day-${d}`));
      // The chosen days alternate between the kinds, sprint first: Monday and Friday get the two
      // sprint sessions, Wednesday and Saturday the two open Tempo ones.
      const rows: [string, string, string][] = [
        ['Monday', 'Speed & Endurance', 'Week 1, day 1: 2 sets of 3 x 50 m'],
        ['Wednesday', 'Tempo', 'Week 1, day 5: 4 x 100 m tempo'],
        ['Friday', 'Speed & Endurance', 'Week 1, day 4: 2 sets of 4 x 40 m'],
        ['Saturday', 'Tempo', 'Week 1, day 9: 11 x 100 m tempo'],
      ];
      rows.forEach((texts, i) => {
        // Anchored only at the start, so a row may carry more text after the expected words.
        for (const t of texts) expect(within(days[i]!).getByText(new RegExp(`^${t}`))).toBeTruthy();
      });
      // only the first day ahead with a session is marked next
      expect(days.map((d) => within(d).queryByText(/Next/) !== null)).toEqual([true, false, false, false]);
      // the cards: the chosen kinds say their day, the other sprint kind that it waits
      expect(screen.getByText('Next: Monday, week 1, day 1')).toBeTruthy();
      expect(screen.getByText('Next: Wednesday, week 1, day 5')).toBeTruthy();
      expect(screen.getByText('Not in your week: follow it after Speed & Endurance')).toBeTruthy();
      // the kept choice survives the page
      expect(JSON.parse(PreferenceUtils.getString('week_plan'))).toEqual({ kind: 3, days: [0, 2, 4, 5] });
      // a day opens its kind's own list, which stays as it was
      fireEvent.press(days[1]!);
      // Wednesday is a Tempo day, so it hands over kind 1 and lands on the same route and
      // parameters as the Tempo card would at level 1.
      expect(stackRoutes().at(-1)).toEqual({ name: '/beginnerTempoPage', params: { preferredLevelId: 1, sessionId: 1 } });
    } finally {
      // Runs even when an expectation fails, so the fixed date cannot leak into later tests.
      jest.useRealTimers();
    }
  });
});
