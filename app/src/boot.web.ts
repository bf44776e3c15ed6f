// The browser runs the first script's modules in parts, each in a task of its own, before the
// start-up sequence: run at once they held the page for one long task (the view library and
// React's renderer are most of it). Each part's modules run once; later ones find them done.
/* eslint-disable @typescript-eslint/no-require-imports -- each part runs its modules when called, not at import */

const parts: ReadonlyArray<() => unknown> = [
  () => require('react-dom/client'),
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('react-native-web/dist/exports/View'),
  () => require('react-native-web/dist/exports/Text'),
  () => require('react-native-web/dist/exports/Image'),
  () => require('react-native-web/dist/exports/AppRegistry'),
  () => require('expo'),
  () => require('./startup'),
];

export function boot(): void {
  let next = 0;
  const step = (): void => {
    if (next < parts.length) {
      parts[next++]!();
      setTimeout(step, 0);
      return;
    }
    void (require('./main') as typeof import('./main')).main();
  };
  step();
}
