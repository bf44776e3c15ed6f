import { PermissionsAndroid, Platform } from 'react-native';
import { requireOptionalNativeModule } from 'expo';

/** What the native side sends: Android a method call, other platforms an event value. */
export type NativeMessage =
  { channel: 'com.phoneState'; method: string; arguments: unknown } | { channel: 'PHONE_STATE_99'; value: unknown };

type Listener = (message: NativeMessage) => void;

interface PhoneStateNativeModule {
  addListener(event: string, cb: (payload: Record<string, unknown>) => void): { remove(): void };
}

// The local Expo module in app/modules/phone-state; absent on the web build and in tests.
const native = requireOptionalNativeModule<PhoneStateNativeModule>('PhoneState');

/** The one place native phone-state messages enter the app. */
export const phoneStateBridge = {
  listen(listener: Listener): () => void {
    if (!native) return () => undefined;
    const subs: Array<{ remove(): void }> = [];
    let stopped = false;
    const attach = (): void => {
      if (stopped) return;
      // One event per platform: each name that gets a listener starts the native watcher.
      subs.push(
        Platform.OS === 'android'
          ? native.addListener('com.phoneState', (p) =>
              listener({ channel: 'com.phoneState', method: String(p.method ?? ''), arguments: p.arguments }),
            )
          : native.addListener('PHONE_STATE_99', (p) => listener({ channel: 'PHONE_STATE_99', value: p.value })),
      );
    };
    // Android reports call states only with READ_PHONE_STATE, asked for here; the native
    // side starts watching when the listener is added, and again when the app comes back
    // to the foreground with the permission granted meanwhile in Settings.
    if (Platform.OS === 'android') {
      PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.READ_PHONE_STATE).then(attach, attach);
    } else {
      attach();
    }
    return () => {
      stopped = true;
      for (const s of subs) s.remove();
    };
  },
};
