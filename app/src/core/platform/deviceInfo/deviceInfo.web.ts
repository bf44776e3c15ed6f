import type { DeviceInfoFacility } from './types';

/** A version-4 UUID from the browser's random source (also outside secure contexts). */
export function randomInstallationId(): string {
  const b = new Uint8Array(16);
  globalThis.crypto.getRandomValues(b);
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  const h = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/** The browser's name from its user agent, most specific brand first. */
export function browserName(userAgent: string): string {
  const rules: Array<[RegExp, string]> = [
    [/\bEdgA?\//, 'Edge'],
    [/\bOPR\//, 'Opera'],
    [/\bSamsungBrowser\//, 'Samsung Internet'],
    [/\bFirefox\/|\bFxiOS\//, 'Firefox'],
    [/\bHeadlessChrome\//, 'Chrome Headless'],
    [/\bChromium\//, 'Chromium'],
    [/\bChrome\/|\bCriOS\//, 'Chrome'],
    [/\bVersion\/[\d.]+.*\bSafari\//, 'Safari'],
  ];
  for (const [re, name] of rules) if (re.test(userAgent)) return name;
  return 'Browser';
}

export const deviceInfoPlugin: DeviceInfoFacility = {
  async read(storedDeviceId) {
    const ua = typeof navigator !== 'undefined' ? navigator.userAgent : '';
    return {
      kind: 'web',
      device: {
        identifierForVendor: storedDeviceId !== '' ? storedDeviceId : randomInstallationId(),
        model: browserName(ua),
        utsname: {},
      },
    };
  },
};
