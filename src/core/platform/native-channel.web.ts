import type { NativeChannel as NativeChannelContract } from './native-channel';

export type { NativeChannelsModule, NativeModuleLookup } from './native-channel';

export const NATIVE_CHANNELS_MODULE = 'TarvelloChannels';

/** No native side answers this channel: the browser has none. */
export class MissingChannelError extends Error {
  override readonly name = 'MissingChannelError';
  /** An expected refusal: logged without a stack trace. */
  readonly expected = true;

  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`No implementation found for method ${method} on channel ${channel}`);
  }
}

/** The browser has no native side: every call answers like a missing channel. */
export class NativeChannel implements Pick<NativeChannelContract, 'name' | 'invoke'> {
  constructor(readonly name: string) {}

  async invoke(method: string): Promise<unknown> {
    throw new MissingChannelError(this.name, method);
  }
}
