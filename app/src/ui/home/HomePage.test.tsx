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
