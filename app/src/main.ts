import { registerRootComponent } from 'expo';
import { Root, startRoot, showStartupFailure } from './startup';
import { PreferenceUtils } from './utils/preferenceUtils';
import { configLoading } from './utils/loading';
import { logger } from './utils/logger';
import { push } from './core/platform/push';
import { orientation } from './core/platform/orientation';
import { statusBar } from './core/platform/statusBar';
import { contrast } from './core/platform/contrast';
import { applyIncreasedContrast } from './utils/theme';

export { configLoading };

// The root component is registered at once (the native host asks for it as soon as
// the bundle has run); it draws nothing until step 7 starts the app (appRoot).
registerRootComponent(Root);

/** The start-up sequence, in its fixed order. */
export async function main(): Promise<void> {
  // 1. Open the preference store, unobserved.
  PreferenceUtils.init().catch((e: unknown) => logger.e('Preference store failed to open', e));
  // 2. Transparent status bar.
  statusBar.makeTransparent();
  // 3. The UI binding of React Native is ready once the bundle runs: nothing to do.
  // 4. Firebase, waited for; without it the root is never started. The system's contrast
  // setting is read meanwhile: the screens take their colours when they load, after it.
  const contrastRead = contrast.increased().then(applyIncreasedContrast);
  try {
    await push.initializeFirebase();
    await contrastRead;
  } catch (e) {
    logger.e('Firebase could not be initialised', e);
    showStartupFailure();
    return;
  }
  // 5.
  configLoading();
  // 6. Portrait only, not waited for (refused on the web build).
  void orientation.lockPortrait();
  // 7.
  startRoot();
  // 8.
  await PreferenceUtils.init();
  // 9.
  configLoading();
}
