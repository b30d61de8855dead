/**
 * Name of the app's own native module that carries every method channel. Its contract:
 * `invoke(channel: string, method: string, args: unknown): Promise<unknown>`, answering what the
 * channel's handler gives back (null for nothing). It lives on the Android side, outside this
 * repository, so every build without it (Expo Go, web, Jest) sees no module at all.
 */
export const NATIVE_CHANNELS_MODULE = 'TarvelloChannels';

export interface NativeChannelsModule {
  invoke(channel: string, method: string, args: unknown): Promise<unknown>;
}

export type NativeModuleLookup = () => NativeChannelsModule | null;

/** No native side answers this channel: the module is not in the build. */
export class MissingChannelError extends Error {
  override readonly name = 'MissingChannelError';
  /** An expected refusal (no native side here): logged without a stack trace. */
  readonly expected = true;

  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`No implementation found for method ${method} on channel ${channel}`);
  }
}

/** A named method channel to the app's native side. */
export interface NativeChannelContract {
  readonly name: string;
  /** Rejects with `MissingChannelError` when no native side exists; else with what the native side throws. */
  invoke(method: string, args?: unknown): Promise<unknown>;
}
