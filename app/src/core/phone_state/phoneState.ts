import { Platform } from 'react-native';
import { phoneStateBridge, type NativeMessage } from './nativeBridge';


export interface MethodCall {
  readonly method: string;
  readonly arguments: unknown;
}

/** The channel's answer to a method nobody handles. */
export class MissingPluginException extends Error {
  readonly code = 'notImplemented';
  constructor(message = 'notImplemented') {
    super(message);
    this.name = 'MissingPluginException';
  }
}

export type MethodCallHandler = (call: MethodCall) => Promise<unknown>;

/** One phone-state notification from the event channel. */
export class PhoneStateCallEvent {
  constructor(readonly value: string) {}
}

let methodHandler: MethodCallHandler | undefined;
const eventListeners = new Set<(e: PhoneStateCallEvent) => void>();
let lastEventValue: string | undefined;
let detach: (() => void) | undefined;

function deliver(message: NativeMessage): Promise<unknown> {
  if (message.channel === 'com.phoneState') {
    const call = { method: message.method, arguments: message.arguments };
    return methodHandler ? methodHandler(call) : Promise.reject(new MissingPluginException());
  }
  const value = String(message.value);
  // Equal values in a row are dropped, for every listener alike.
  if (value === lastEventValue) return Promise.resolve();
  lastEventValue = value;
  const event = new PhoneStateCallEvent(value);
  for (const l of [...eventListeners]) l(event);
  return Promise.resolve();
}

function ensureAttached(): void {
  if (detach) return;
  detach = phoneStateBridge.listen((m) => {
    deliver(m).catch((e: unknown) => console.warn('phone state:', String(e)));
  });
}

/** The method channel "com.phoneState" (native code calls the app). */
export const phoneStateChannel = {
  /** Replaces any handler installed before; null removes it. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    methodHandler = handler ?? undefined;
    if (handler) ensureAttached();
  },
  get handler(): MethodCallHandler | undefined {
    return methodHandler;
  },
};

/**
 * The process-wide stream of the event channel "PHONE_STATE_99", created on first
 * use and shared by every runner; consecutive equal values are dropped.
 */
export const phoneStateCallEvent = {
  listen(listener: (e: PhoneStateCallEvent) => void): () => void {
    ensureAttached();
    eventListeners.add(listener);
    return () => {
      eventListeners.delete(listener);
    };
  },
};

/** Tests: hand a message to the channels as the native side would. */
export function deliverNativeMessageForTests(message: NativeMessage): Promise<unknown> {
  return deliver(message);
}

/** Tests: forget the last event value, as on a new run. */
export function resetPhoneStateForTests(): void {
  lastEventValue = undefined;
  methodHandler = undefined;
  eventListeners.clear();
}

/**
 * Calls `onCall` when the phone reports a call coming in or connected, on the channel
 * this platform uses: Android's method channel, the event channel elsewhere. The
 * returned function stops watching (a handler installed after this one stays).
 */
export function watchPhoneCalls(onCall: () => void): () => void {
  if (Platform.OS === 'android') {
    const handler: MethodCallHandler = async (call) => {
      if (call.method !== 'getUpdatedPhoneState') throw new MissingPluginException();
      if (call.arguments === '1') onCall();
      return null;
    };
    phoneStateChannel.setMethodCallHandler(handler);
    return () => {
      if (phoneStateChannel.handler === handler) phoneStateChannel.setMethodCallHandler(null);
    };
  }
  return phoneStateCallEvent.listen((e) => {
    if (e.value === 'true') onCall();
  });
}
