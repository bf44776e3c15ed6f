import { StackActions, type NavigationState, type PartialState } from '@react-navigation/native';
import { GlobalVariable } from '../core/navigation_key/global_key';
import { advance } from './appRoute';
import type { ParamsArg, RouteName } from '../routeParams';
import { Dialogs, type CupertinoAlertOptions, type DialogHandle } from './dialogs';
import { ShardPrefConst, shardPrefConst } from './shardPrefConst';
import { Toast } from './toast';

export type { CupertinoAlertOptions, DialogHandle } from './dialogs';

type AnyState = NavigationState | PartialState<NavigationState>;

/** What `gotoNext` needs of a navigation object: a screen's `navigation` or the root ref. */
export interface NavigatorLike {
  dispatch(action: ReturnType<typeof StackActions.push>): void;
  getState(): AnyState | undefined;
  addListener(event: 'state', callback: () => void): () => void;
}

function collectKeys(state: AnyState | undefined, into = new Map<string, string>()): Map<string, string> {
  for (const route of state?.routes ?? []) {
    if (route.key) into.set(route.key, route.name);
    if (route.state) collectKeys(route.state as AnyState, into);
  }
  return into;
}

/**
 * Pushes `routeName` and settles when that route has left the navigation state
 * (popped, or removed by a reset or a multi-page pop). The whole tree is searched
 * so that a page inside tabs can push onto the root stack.
 */
function pushAndWatch(navigation: NavigatorLike, routeName: string, params?: object): Promise<void> {
  const root = GlobalVariable.navigatorKey.isReady() ? GlobalVariable.navigatorKey : undefined;
  const read = (): AnyState | undefined => (root ? root.getRootState() : navigation.getState());
  const before = collectKeys(read());
  navigation.dispatch(StackActions.push(routeName, params));
  return new Promise<void>((resolve) => {
    let pushedKey: string | undefined;
    const check = (): boolean => {
      const now = collectKeys(read());
      if (pushedKey === undefined) {
        for (const [key, name] of now) {
          if (name === routeName && !before.has(key)) pushedKey = key;
        }
        return false;
      }
      if (now.has(pushedKey)) return false;
      unsubscribe();
      resolve();
      return true;
    };
    // State events come after this line has run, so `check` never meets it unset.
    const unsubscribe = (root ?? navigation).addListener('state', () => {
      check();
    });
    check();
  });
}

/** The shared small operations of the screens. */
export class Utils {
  static readonly routeName = new advance();
  static readonly shardConst: ShardPrefConst = shardPrefConst;

  /** Opens `routeName` on top; the promise settles when that page is removed. */
  static gotoNext<R extends RouteName>(navigation: NavigatorLike, routeName: R, ...params: ParamsArg<R>): Promise<void> {
    return pushAndWatch(navigation, routeName, params[0]);
  }

  /** The same push as `gotoNext`: the current page stays underneath. */
  static gotoNextPushReplace<R extends RouteName>(navigation: NavigatorLike, routeName: R, ...params: ParamsArg<R>): Promise<void> {
    return pushAndWatch(navigation, routeName, params[0]);
  }

  /**
   * The two-button confirmation; the second button is "Yes". Resolves once it is
   * on screen. The callbacks close it (through the handle they get); a tap
   * outside closes it without running either.
   */
  static showCupertinoAlertDialog(options: CupertinoAlertOptions): Promise<DialogHandle> {
    const { handle } = Dialogs.open({ kind: 'cupertino', options });
    return Promise.resolve(handle);
  }

  /** The medical-advice dialog; settles when it closes. `onGotIt` closes it. */
  static startSessionMyDialog(onGotIt: (dialog: DialogHandle) => void): Promise<void> {
    return Dialogs.open({ kind: 'startSession', onGotIt }).closed;
  }

  /** Closes the dialog on top (for callers that did not keep the handle). */
  static closeDialog(): void {
    Dialogs.close();
  }

  static bootToast(text: string): void {
    Toast.show(text);
  }
}

/** The text with its first character in upper case and the rest unchanged; '' stays ''. */
export function capitalize(text: string): string {
  if (text.length === 0) return text;
  const first = String.fromCodePoint(text.codePointAt(0)!);
  return first.toUpperCase() + text.slice(first.length);
}

export const StringExtension = { capitalize };
