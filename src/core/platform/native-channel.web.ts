import { MissingChannelError, type NativeChannelContract } from './native-channel-types';

export {
  MissingChannelError,
  NATIVE_CHANNELS_MODULE,
  type NativeChannelContract,
  type NativeChannelsModule,
  type NativeModuleLookup,
} from './native-channel-types';

/** The browser has no native side: every call answers like a missing channel. */
export class NativeChannel implements NativeChannelContract {
  constructor(readonly name: string) {}

  async invoke(method: string): Promise<unknown> {
    throw new MissingChannelError(this.name, method);
  }
}
