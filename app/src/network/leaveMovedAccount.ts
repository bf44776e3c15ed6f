import { GlobalVariable } from '../core/navigation_key/global_key';
import { Utils } from '../utils/utils';
import { ACCOUNT_MOVED, onAccountMoved } from './accountMoved';
import { forgetAccount } from './forgetAccount';

let leaving: Promise<void> | undefined;

/**
 * The account was opened on another device: this one forgets it, says so and starts clean at
 * get started. Many requests may meet the answer at once; they share one leaving.
 */
export function leaveMovedAccount(): Promise<void> {
  leaving ??= (async () => {
    await forgetAccount();
    Utils.bootToast(ACCOUNT_MOVED);
    const nav = GlobalVariable.navigatorKey;
    if (nav.isReady()) nav.reset({ index: 0, routes: [{ name: '/getStart' }] });
  })().finally(() => {
    leaving = undefined;
  });
  return leaving;
}

/** Installed once by the app root. */
export function watchForMovedAccount(): void {
  onAccountMoved(() => void leaveMovedAccount());
}
