import { browserName, deviceInfoPlugin, randomInstallationId } from './deviceInfo.web';

describe('web device record', () => {
  it.each([
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/131.0.0.0 Safari/537.36',
      'Chrome Headless',
    ],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36', 'Chrome'],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36 Edg/131.0.0.0',
      'Edge',
    ],
    ['Mozilla/5.0 (X11; Linux x86_64; rv:133.0) Gecko/20100101 Firefox/133.0', 'Firefox'],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
      'Safari',
    ],
    ['curl/8.0', 'Browser'],
  ])('names %s as %s', (ua, name) => {
    expect(browserName(ua)).toBe(name);
  });

  it('makes a fresh version-4 identifier only when none is kept', async () => {
    const a = randomInstallationId();
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(randomInstallationId()).not.toBe(a);
    const fresh = await deviceInfoPlugin.read('');
    const kept = await deviceInfoPlugin.read('kept-id');
    expect(fresh.kind === 'web' && fresh.device.identifierForVendor).toMatch(/^[0-9a-f-]{36}$/);
    expect(kept.kind === 'web' && kept.device.identifierForVendor).toBe('kept-id');
  });
});
