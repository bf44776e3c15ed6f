import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { GlobalVariable } from '../../core/navigation_key/global_key';
import { Loading } from '../../utils/loading';
import { PreferenceUtils } from '../../utils/preferenceUtils';
import { Utils } from '../../utils/utils';
import { AnswerServer, freshPreferences } from '../../testing/answerServer';
import { renderStack, stack, topRoute } from '../../testing/stack';

// the shell's pages ask the backend for their content; this one knows nothing
const server = new AnswerServer();
beforeAll(() => server.start());
afterAll(() => server.stop());

beforeEach(async () => {
  await freshPreferences({ [Utils.shardConst.userName]: 'Ann', [Utils.shardConst.userId]: '57' });
  Loading.dismiss();
});

const tap = async (name: string, role: 'tab' | 'button' = 'tab') => {
  await act(async () => {
    fireEvent.press(screen.getByRole(role, { name }));
  });
};
const selectedTab = () =>
  ['Workouts', 'Medals', 'Settings'].filter(
    (n) =>
      screen.getByRole('tab', { name: n }).props['aria-selected'] ??
      screen.getByRole('tab', { name: n }).props.accessibilityState?.selected,
  );

describe('HomePage', () => {
  it('opens on the programme page, hands the level on, and the title and selected item follow the bottom bar', async () => {
    renderStack('/home', { initialLevel: 3 });
    expect(screen.getByRole('header', { name: 'Workouts' })).toBeTruthy();
    expect(selectedTab()).toEqual(['Workouts']);
    await tap('Settings');
    await waitFor(() => expect(screen.getByRole('header', { name: 'Ann👋' })).toBeTruthy());
    expect(selectedTab()).toEqual(['Settings']);
    expect(screen.queryByRole('button', { name: 'Level info' })).toBeNull();
    await tap('Medals');
    await waitFor(() => expect(screen.getByRole('header', { name: 'Medals' })).toBeTruthy());
    expect(screen.queryByRole('button', { name: 'Edit profile' })).toBeNull();
    expect(stack()).toEqual([['/home', { initialLevel: 3 }]]);
  });

  it('a page pushed over the shell keeps the dashboard as it was (opened card, no reload) and builds the medals anew', async () => {
    const long = 'Short bursts from a standing start that teach the first steps, twice a week for six weeks.';
    server.answer('dashboard', {
      body: { status: 200, message: 'ok', all_session_completed: false, result: [1, 2, 3].map((id) => ({ id, title: `Kind ${id}`, week_title: 'Week 1', description: long })) },
    });
    server.answer('medal-list', { body: { status: 200, message: 'ok', result: [] } });
    renderStack('/home', { initialLevel: 0 });
    const layout = (width: number) =>
      act(async () => {
        fireEvent(screen.getByTestId('home-pages', { includeHiddenElements: true }), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 600 } } });
      });
    await layout(360);
    const readMore = await screen.findAllByRole('button', { name: 'Read more' });
    await act(async () => {
      fireEvent.press(readMore[1]!);
    });
    expect(screen.getAllByRole('button', { name: 'Read less' })).toHaveLength(1);
    const dashboards = server.bodies('dashboard').length;
    expect(screen.getByLabelText('Medals page', { includeHiddenElements: true })).toBeTruthy();

    await tap('Level info', 'button');
    expect(topRoute()).toBe('/knowLevel');
    // covered: the medals' texts are not left under the page on top; the dashboard stays, also
    // when the covered shell measures 0 wide (as the web's display none does)
    await waitFor(() => expect(screen.queryByLabelText('Medals page', { includeHiddenElements: true })).toBeNull());
    await layout(0);
    await act(async () => {
      GlobalVariable.navigatorKey.goBack();
    });
    await waitFor(() => expect(screen.getByLabelText('Medals page', { includeHiddenElements: true })).toBeTruthy());
    expect(screen.getAllByRole('button', { name: 'Read less' })).toHaveLength(1);
    expect(server.bodies('dashboard')).toHaveLength(dashboards);
  });

  it('"Level info" opens the level guide on top', async () => {
    renderStack('/home', { initialLevel: 0 });
    await tap('Level info', 'button');
    expect(topRoute()).toBe('/knowLevel');
  });

  it('reads the name again when the profile page closes', async () => {
    renderStack('/home', { initialLevel: 0 });
    await tap('Settings');
    await waitFor(() => expect(screen.getByRole('header', { name: 'Ann👋' })).toBeTruthy());
    await tap('Edit profile', 'button');
    expect(topRoute()).toBe('/editProfile');
    await PreferenceUtils.setString(Utils.shardConst.userName, 'Bea');
    await act(async () => {
      GlobalVariable.navigatorKey.goBack();
    });
    await waitFor(() => expect(screen.getByRole('header', { name: 'Bea👋' })).toBeTruthy());
  });
});
