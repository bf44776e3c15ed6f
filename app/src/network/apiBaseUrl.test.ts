import { Platform } from 'react-native';

let mockDevServer: { url: string; bundleLoadedFromServer: boolean } = { url: 'http://localhost:8081/', bundleLoadedFromServer: false };
jest.mock('react-native/Libraries/Core/Devtools/getDevServer', () => ({ __esModule: true, default: () => mockDevServer }));

const { apiBaseUrl } = require('./api_manager') as typeof import('./api_manager');

afterEach(() => jest.restoreAllMocks());

describe('the backend address of a phone build without EXPO_PUBLIC_API_BASE_URL', () => {
  it.each([
    ['a development build loaded from a computer on the LAN', 'http://192.168.1.5:8081/', true, 'http://192.168.1.5:8080/api/'],
    ['an emulator loading from the host', 'http://10.0.2.2:8081/', true, 'http://10.0.2.2:8080/api/'],
    ['a build with its bundle inside: no address, never a silent localhost', 'http://localhost:8081/', false, ''],
  ])('%s', (_n, url, fromServer, expected) => {
    jest.replaceProperty(Platform, 'OS', 'android');
    mockDevServer = { url, bundleLoadedFromServer: fromServer };
    expect(process.env.EXPO_PUBLIC_API_BASE_URL).toBeUndefined();
    expect(apiBaseUrl()).toBe(expected);
  });
});
