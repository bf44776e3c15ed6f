/** In a development build, the computer the bundle was loaded from; the backend runs beside it. */
export function devServerHost(): string | undefined {
  if (!__DEV__) return undefined;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const getDevServer = require('react-native/Libraries/Core/Devtools/getDevServer').default as () => {
      url: string;
      bundleLoadedFromServer: boolean;
    };
    const server = getDevServer();
    return server.bundleLoadedFromServer ? new URL(server.url).hostname : undefined;
  } catch {
    return undefined;
  }
}
