// The web build finds its backend at the page's own origin. (The phones' file reads React
// Native's dev-server record, which would bring react-native itself into the web bundle.)
export function devServerHost(): string | undefined {
  return undefined;
}
