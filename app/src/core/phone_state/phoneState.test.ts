import {
  MissingPluginException,
  PhoneStateCallEvent,
  deliverNativeMessageForTests as deliver,
  phoneStateCallEvent,
  phoneStateChannel,
  resetPhoneStateForTests,
} from './phoneState';

beforeEach(() => resetPhoneStateForTests());

describe('event channel stream', () => {
  it('drops equal values in a row and wraps each value', async () => {
    const seen: PhoneStateCallEvent[] = [];
    phoneStateCallEvent.listen((e) => seen.push(e));
    for (const v of ['true', 'true', 'false', 'true', 'true']) await deliver({ channel: 'PHONE_STATE_99', value: v });
    expect(seen).toEqual([new PhoneStateCallEvent('true'), new PhoneStateCallEvent('false'), new PhoneStateCallEvent('true')]);
  });

  it('is shared: a listener that joins later does not get a repeat of the last value', async () => {
    const first: string[] = [];
    phoneStateCallEvent.listen((e) => first.push(e.value));
    await deliver({ channel: 'PHONE_STATE_99', value: 'true' });
    const second: string[] = [];
    const off = phoneStateCallEvent.listen((e) => second.push(e.value));
    await deliver({ channel: 'PHONE_STATE_99', value: 'true' });
    off();
    await deliver({ channel: 'PHONE_STATE_99', value: 'false' });
    expect(first).toEqual(['true', 'false']);
    expect(second).toEqual([]);
  });
});

describe('method channel', () => {
  it('without a handler answers not implemented', async () => {
    await expect(deliver({ channel: 'com.phoneState', method: 'getUpdatedPhoneState', arguments: '1' })).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });

  it('a new handler replaces the one before', async () => {
    const a = jest.fn(async () => undefined);
    const b = jest.fn(async () => undefined);
    phoneStateChannel.setMethodCallHandler(a);
    phoneStateChannel.setMethodCallHandler(b);
    await deliver({ channel: 'com.phoneState', method: 'getUpdatedPhoneState', arguments: '1' });
    expect(a).not.toHaveBeenCalled();
    expect(b).toHaveBeenCalledWith({ method: 'getUpdatedPhoneState', arguments: '1' });
  });
});
