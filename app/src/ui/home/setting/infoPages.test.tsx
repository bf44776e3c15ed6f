import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AnswerServer, freshPreferences, serveForEachTest } from '@/testing/answerServer';
import { renderPages } from '@/testing/stack';
import { SettingPage } from './SettingPage';
import { AboutUs } from './AboutUs';
import { TermCondition } from './TermCondition';
import { PrivacyPolicyPage } from './PrivacyPolicyPage';
import { ContactUs } from './ContactUs';
import { webViewSettings } from '@/core/platform/webView';
import { Linking } from 'react-native';
import { FAILURE_TEXTS } from '@/network/failureText';

const server = serveForEachTest(new AnswerServer());
beforeAll(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
beforeEach(async () => {
  await freshPreferences({ userid: '7' });
  server.answer('about-us', { body: { status: 200, message: 'About us', result: 'http://pages.test/about-us.html' } });
  server.answer('terms-conditions', { body: { status: 200, message: 'T', result: 'http://pages.test/terms.html' } });
  server.answer('privacy-policy', { body: { status: 200, message: 'P', result: 'http://pages.test/privacy.html' } });
});

const pages = {
  '/settings': SettingPage,
  '/aboutUs': AboutUs,
  '/contactUs': ContactUs,
  '/termCondition': TermCondition,
  '/privacyPolicy': PrivacyPolicyPage,
};

async function open(row: string) {
  renderPages('/settings', pages);
  fireEvent.press(await screen.findByLabelText(row));
}

type WebViewProps = {
  source: { uri: string };
  injectedJavaScriptBeforeContentLoaded?: string;
  onMessage?: (e: { nativeEvent: { data: string } }) => void;
  onShouldStartLoadWithRequest?: (r: { url: string }) => boolean;
};
/** The text of the title bar on top (the page underneath keeps its own). */
function titleBarText(): string | undefined {
  const bars = screen.root.findAll((n) => typeof n.type === 'string' && n.props.accessibilityRole === 'header');
  const texts = bars.at(-1)?.findAll((n) => typeof n.type === 'string' && typeof n.props.children === 'string') ?? [];
  return texts.map((t) => t.props.children).join('');
}
const webViewProps = () => screen.getByTestId('WebView').props as WebViewProps;

describe('settings and information pages', () => {
  it('lists the four entries in order, then the training reminders, the coach link, the time trial, the offline data, the move and the account deletion', async () => {
    renderPages('/settings', pages);
    const rows = await screen.findAllByRole('button');
    expect(rows.map((r) => r.props.accessibilityLabel)).toEqual([
      'About us',
      'Contact us',
      'Terms & conditions',
      'Privacy Policy',
      'Training reminders',
      'Share my log',
      'Time trial: Not set',
      'Clear offline data',
      'Move to another device',
      'Delete my account',
    ]);
  });

  it.each([
    ['Terms & conditions', 'terms-conditions', 'http://pages.test/terms.html'],
    ['Privacy Policy', 'privacy-policy', 'http://pages.test/privacy.html'],
    ['About us', 'about-us', 'http://pages.test/about-us.html'],
  ])('"%s" opens its titled page showing the address from "%s"', async (row, segment, uri) => {
    await open(row);
    await waitFor(() => expect(webViewProps().source.uri).toBe(uri));
    expect(titleBarText()).toBe(row);
    expect(server.received.map((r) => [r.method, r.segment])).toEqual([['GET', segment]]);
  });

  it('"Contact us" opens the form', async () => {
    await open('Contact us');
    expect(await screen.findByLabelText('Enter your email')).toBeTruthy();
  });

  it.each<[string, { status?: number; body: unknown }, string]>([
    ['no result', { body: { status: 200, message: 'x' } }, 'This page is not available right now. Please try again later.'],
    ['the empty-text result', { body: { status: 200, message: 'x', result: '' } }, 'This page is not available right now. Please try again later.'],
    ['a result of another type', { body: { status: 200, message: 'x', result: { url: 'u' } } }, FAILURE_TEXTS.unreadable],
    ['a failed request', { status: 500, body: '' }, FAILURE_TEXTS.serverFault],
    ['a missing page', { status: 404, body: { status: 404, message: 'Not found', result: '' } }, 'Not found'],
  ])('on %s says so, and "Retry" shows the page', async (_n, answer, text) => {
    server.answer('privacy-policy', answer, { body: { status: 200, message: 'P', result: 'http://pages.test/privacy.html' } });
    await open('Privacy Policy');
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByTestId('WebView')).toBeNull();
    expect(titleBarText()).toBe('Privacy Policy');
    fireEvent.press(screen.getByLabelText('Retry'));
    await waitFor(() => expect(webViewProps().source.uri).toBe('http://pages.test/privacy.html'));
    expect(screen.queryByText(text)).toBeNull();
  });

  it('shows a "Toaster" message of the About page in the message bar', async () => {
    await open('About us');
    await waitFor(() => expect(screen.getByTestId('WebView')).toBeTruthy());
    act(() => webViewProps().onMessage?.({ nativeEvent: { data: JSON.stringify({ velocorChannel: 'Toaster', message: 'Hello from the page' }) } }));
    expect(screen.getByTestId('messageBar')).toHaveTextContent('Hello from the page');
    // Another channel's message, or a stray text, shows nothing new.
    act(() => webViewProps().onMessage?.({ nativeEvent: { data: JSON.stringify({ velocorChannel: 'Other', message: 'no' }) } }));
    act(() => webViewProps().onMessage?.({ nativeEvent: { data: 'plain' } }));
    expect(screen.getByTestId('messageBar')).toHaveTextContent('Hello from the page');
  });

  it('gives the About page a "Toaster" object whose messages reach the app as channel envelopes', async () => {
    await open('About us');
    await waitFor(() => expect(screen.getByTestId('WebView')).toBeTruthy());
    const sent: string[] = [];
    const pageWindow: Record<string, any> = { ReactNativeWebView: { postMessage: (s: string) => sent.push(s) } };
    new Function('window', webViewProps().injectedJavaScriptBeforeContentLoaded!)(pageWindow);
    pageWindow.Toaster.postMessage(42);
    expect(sent.map((s) => JSON.parse(s))).toEqual([{ velocorChannel: 'Toaster', message: '42' }]);
    act(() => webViewProps().onMessage?.({ nativeEvent: { data: sent[0] } }));
    expect(screen.getByTestId('messageBar')).toHaveTextContent('42');
  });

  it('refuses addresses with the video site prefix on the About page and follows the rest', async () => {
    expect(webViewSettings.refusedNavigationPrefix).toBe('https://www.youtube.com/');
    await open('About us');
    await waitFor(() => expect(screen.getByTestId('WebView')).toBeTruthy());
    const rule = webViewProps().onShouldStartLoadWithRequest!;
    const outside = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    expect(rule({ url: 'https://www.youtube.com/watch?v=1' })).toBe(false);
    // refused in the view, and opened outside the app as the page promises
    expect(outside.mock.calls).toEqual([['https://www.youtube.com/watch?v=1']]);
    expect(rule({ url: 'https://www.youtube.co/' })).toBe(true);
    expect(rule({ url: 'http://pages.test/other.html' })).toBe(true);
  });

  it('gives the other pages no channel and no rule', async () => {
    await open('Terms & conditions');
    await waitFor(() => expect(screen.getByTestId('WebView')).toBeTruthy());
    expect(webViewProps().onMessage).toBeUndefined();
    expect(webViewProps().onShouldStartLoadWithRequest).toBeUndefined();
  });
});
