// The browser runs the first script's modules in parts, each in a task of its own, before the
// start-up sequence: run at once they held the page for one long task (the view library and
// React's renderer are most of it). Each part's modules run once; later ones find them done.
/* eslint-disable @typescript-eslint/no-require-imports -- each part runs its modules when called, not at import */
import { nextTask } from './utils/nextTask';

const parts: ReadonlyArray<() => unknown> = [
  () => require('react-dom/client'),
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('react-native-web/dist/exports/View'),
  () => require('react-native-web/dist/exports/Text'),
  () => require('react-native-web/dist/exports/Image'),
  // the splash pictures start decoding now, for the first frame
  () => require('./ui/splashPicturesReady'),
  () => require('react-native-web/dist/exports/AppRegistry'),
  () => require('expo'),
  () => require('./startup'),
];

export function boot(): void {
  void (async () => {
    // the first part too: the script's own compiling is a task of its own
    for (const part of parts) {
      await nextTask();
      part();
    }
    await nextTask();
    await (require('./main') as typeof import('./main')).main();
  })();
}
