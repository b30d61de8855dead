import { NativeChannel } from '@/core/platform/native-channel';
import { log } from '@/core/utils/log';

export const BUBBLE_CHANNEL = 'kz.tarvello.driver/bubble';

const TAG = 'Bubble';

let channel: Pick<NativeChannel, 'invoke'> = new NativeChannel(BUBBLE_CHANNEL);

/** A call whose failure is only logged: the home screen never waits on the native side's health. */
async function fireAndLog(method: string, failure: string): Promise<void> {
  try {
    await channel.invoke(method);
  } catch (e) {
    log(TAG, failure, e);
  }
}

/**
 * Bridge to the app's own Android side: the bubble drawn over other apps and the system pages
 * for the overlay permission and the battery-optimisation exemption. Nothing here rejects.
 */
export const FloatingBubbleService = {
  /** The native answer; false for no answer, no native side or any failure. */
  async show(): Promise<boolean> {
    try {
      const answer = await channel.invoke('show');
      log(TAG, `Bubble show result: ${String(answer)}`);
      return answer === true;
    } catch (e) {
      log(TAG, 'Bubble show error:', e);
      return false;
    }
  },

  async hide(): Promise<void> {
    try {
      await channel.invoke('hide');
      log(TAG, 'Bubble hidden');
    } catch (e) {
      log(TAG, 'Bubble hide error:', e);
    }
  },

  /** The native answer; false for no answer, no native side or any failure (not logged). */
  async isOverlayGranted(): Promise<boolean> {
    try {
      return (await channel.invoke('isOverlayGranted')) === true;
    } catch {
      return false;
    }
  },

  requestOverlayPermission(): Promise<void> {
    return fireAndLog('requestOverlay', 'requestOverlay error:');
  },

  requestBatteryOptimization(): Promise<void> {
    return fireAndLog('requestBatteryOptimization', 'requestBatteryOptimization error:');
  },

  /** Tests only: another channel (a fake native side), or the real one again. */
  resetForTests(next: Pick<NativeChannel, 'invoke'> = new NativeChannel(BUBBLE_CHANNEL)): void {
    channel = next;
  },
};
