/*
 * Renders the effort guide against a scripted backend and checks its text, fills and order, then
 * checks the colour conversion by itself. The expected rows are written out here instead of
 * imported from the model, so a changed text or colour there must be repeated here. Both request
 * outcomes run the same assertions, which pins that the rows do not depend on the answer.
 */
import React from 'react';
import { act, getDefaultNormalizer, render, screen, waitFor } from '@testing-library/react-native';
import { Loading } from '@/utils/loading';
import { KnowLevelPage } from './KnowLevelPage';
import { colorOf } from './knowLevelModel';
import { registeredUser, ScriptedBackend, serveForEachTest } from '@/testing/answerServer';
import { Harness } from '../testing/harness';

const backend = serveForEachTest(new ScriptedBackend(), { keepAnswers: true });
beforeEach(async () => {
  await registeredUser('9');
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // The loading overlay is shared state outside the rendered tree, so one left up here would still
  // be there for the next test.
  act(() => Loading.dismiss());
  jest.restoreAllMocks();
});

// The guide's rows as the programme states them, the trailing blanks of 9 and 10 included.
const rows: Array<[string, string, string, string]> = [
  ['Level 1', 'Really Easy', 'rgba(0,166,205,1)', 'Really easy. This is similar to a walking pace or slower. Low intensity and super light weight. Little to no exertion.'],
  ['Level 2', 'Easy', 'rgba(0,127,184,1)', 'This is low intensity, sustainable pace activity. Light loads.'],
  ['Level 3', 'Moderate', 'rgba(95,95,95,1)', 'This is about a 50% effort. There is some exertion, but the pace or intensity is manageable. Loads are manageable.'],
  ['Level 4', 'Moderate', 'rgba(90,165,91,1)', 'Sort of hard. This is about 60% effort. The pace and intensity is still manageable, but more taxing. Loads are manageable demanding on CNS (central nervous system).'],
  ['Level 5-6', 'Sort of Hard', 'rgba(127,80,167,1)', 'This is about 65-75% effort. The pace and intensity is difficult to maintain. Pacing and work-to-rest ratio is key. Loads are somewhat heavy but still manageable.'],
  ['Level 7-8', 'Really Hard', 'rgba(202,76,67,1)', 'Really hard. This is about 75-85% effort. The pace and intensity is going to be really difficult to sustain. There will be resting in longer workouts. Work-to-rest ratios will be crucial. Weight is becoming challenging.'],
  ['Level 9', 'Really, Really Hard', 'rgba(255,111,0,1)', 'Really, really hard. This is about 85-95% effort. The pace and intensity cannot be maintained for long. Workload must be broken into intervals (work-to-rest-ratio). Loads are challenging. '],
  ['Level 10', 'Maximum', 'rgba(145,0,0,1)', 'This is anywhere from 95-100% effort. The pace is a sprint and the intensity is not sustainable. Recovery is needed between efforts. Loads are at or just under 1RM (1 repetition maximum). '],
];
/**
 * Trimming and whitespace collapsing are off, so the trailing blanks of levels 9 and 10 count in
 * the comparison.
 */
const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

it.each<[string, number | undefined]>([
  ['answers', 200],
  ['is unreachable', undefined],
])('shows the eight rows in order whether the chart request %s', async (_n, status) => {
  // The case without a status gets a 500 with an empty text, so no chart entry reaches the page.
  if (status) backend.reply('borg-chart-list', { body: { status: 200, message: 'ok', result: [{ id: 1, name: 'n', title: 't' }] } });
  else backend.reply('borg-chart-list', { status: 500, text: '' });
  render(<Harness first={KnowLevelPage} />);
  expect(screen.getByText('Know your level (Borg chart)')).toBeTruthy();
  await waitFor(() => expect(backend.requests('borg-chart-list')).toHaveLength(1));
  // The chart list takes no parameters: its body is the JSON literal null.
  expect(backend.seen[0]!.raw).toBe('null');
  const order = JSON.stringify(screen.toJSON());
  // Starting at -1 makes a description that is absent from the tree fail too, even in the first
  // row, because indexOf then gives -1 and that is not greater.
  let last = -1;
  for (const [level, title, colour, description] of rows) {
    // Climbs from the label's text to the view that carries the fill; another wrapper around that
    // text in the widget would break this step.
    const band = screen.getByText(level).parent!.parent!;
    expect(band).toHaveStyle({ backgroundColor: colour });
    // "Moderate" titles both level 3 and level 4, so a query for a single match would throw.
    expect(screen.getAllByText(title).length).toBeGreaterThan(0);
    expect(screen.getByText(description, exact)).toBeTruthy();
    // The description is serialised like the tree, so its escapes match and its offset stands for
    // its place on the page.
    const at = order.indexOf(JSON.stringify(description));
    expect(at).toBeGreaterThan(last);
    last = at;
  }
});

it('writes colours as given in alpha, red, green, blue', () => {
  expect(colorOf(0xffff6f00)).toBe('rgba(255,111,0,1)');
  // Alpha is 0x80 = 128, and 128 / 255 is written out unrounded.
  expect(colorOf(0x80000000)).toBe('rgba(0,0,0,0.5019607843137255)');
});
