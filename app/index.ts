import { push } from './src/core/platform/push';
import { boot } from './src/boot';

// First, as the bundle loads: Android runs this file without any UI for a message
// that arrives while the app is closed, and only this handler is there to take it.
push.registerBackgroundHandler();

boot();
