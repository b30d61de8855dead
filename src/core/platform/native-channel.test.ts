/*
 * Drives `NativeChannel` through injected lookups, so the guard against a missing native side, the
 * forwarding of a call and the passing on of a failure are each checked without a real module. The
 * one case that uses the default lookup relies on the test run having no such module.
 */
import {
  MissingChannelError,
  NATIVE_CHANNELS_MODULE,
  NativeChannel,
  type NativeChannelsModule,
} from './native-channel';

describe('NativeChannel', () => {
  // Both rows end in the same guard: a null lookup, and an object whose `invoke` is not a
  // function.
  it.each<[string, () => NativeChannelsModule | null]>([
    ['no module in the build', () => null],
    ['a module without invoke', () => ({}) as NativeChannelsModule],
  ])('%s rejects with MissingChannelError naming channel and method', async (_, lookup) => {
    // Catching turns the rejection into a plain value, so its class and its fields can both be
    // checked.
    const error = await new NativeChannel('kz.tarvello.driver/bubble', lookup)
      .invoke('show')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MissingChannelError);
    expect(error).toMatchObject({ channel: 'kz.tarvello.driver/bubble', method: 'show' });
  });

  it(`without the ${NATIVE_CHANNELS_MODULE} module (as under Jest) the default lookup is missing`, async () => {
    await expect(new NativeChannel('kz.tarvello.driver/bubble').invoke('hide')).rejects.toBeInstanceOf(
      MissingChannelError,
    );
  });

  it('passes channel, method and arguments, and gives the answer (null for none)', async () => {
    const seen: unknown[] = [];
    // Handed out in call order: `true` comes back as it is, while `undefined` must reach the
    // caller as null.
    const answers: unknown[] = [true, undefined];
    const native: NativeChannelsModule = {
      invoke: async (...call) => {
        seen.push(call);
        return answers.shift();
      },
    };
    const channel = new NativeChannel('ch', () => native);
    await expect(channel.invoke('show', { a: 1 })).resolves.toBe(true);
    await expect(channel.invoke('hide')).resolves.toBeNull();
    expect(seen).toEqual([
      ['ch', 'show', { a: 1 }],
      ['ch', 'hide', null],
    ]);
  });

  it('an error of the native side reaches the caller unchanged', async () => {
    const failure = new Error('overlay permission denied');
    // The `toBe` below compares identity, so wrapping the error or copying its message would fail.
    const channel = new NativeChannel('ch', () => ({ invoke: async () => Promise.reject(failure) }));
    await expect(channel.invoke('show')).rejects.toBe(failure);
  });
});
