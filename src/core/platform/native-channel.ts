import { requireOptionalNativeModule } from 'expo-modules-core';

import {
  MissingChannelError,
  NATIVE_CHANNELS_MODULE,
  type NativeChannelContract,
  type NativeChannelsModule,
  type NativeModuleLookup,
} from './native-channel-types';

export {
  MissingChannelError,
  NATIVE_CHANNELS_MODULE,
  type NativeChannelContract,
  type NativeChannelsModule,
  type NativeModuleLookup,
} from './native-channel-types';

const defaultLookup: NativeModuleLookup = () =>
  requireOptionalNativeModule<NativeChannelsModule>(NATIVE_CHANNELS_MODULE);

/** A named method channel to the app's native side. */
export class NativeChannel implements NativeChannelContract {
  readonly #lookup: NativeModuleLookup;

  constructor(
    readonly name: string,
    lookup: NativeModuleLookup = defaultLookup,
  ) {
    this.#lookup = lookup;
  }

  /** Rejects with `MissingChannelError` when no native side exists; else with what the native side throws. */
  async invoke(method: string, args?: unknown): Promise<unknown> {
    const native = this.#lookup();
    if (native === null || typeof native.invoke !== 'function') {
      throw new MissingChannelError(this.name, method);
    }
    return (await native.invoke(this.name, method, args ?? null)) ?? null;
  }
}
