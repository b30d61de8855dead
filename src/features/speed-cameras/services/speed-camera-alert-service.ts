import { createSpeechEngine, type SpeechEngine } from '@/core/platform/speech';
import { log } from '@/core/utils/log';

const TAG = 'SpeedCameras';

export const SPEECH_SETTINGS = { language: 'ru-RU', rate: 0.45, volume: 1.0, pitch: 1.0 } as const;

let makeEngine: () => SpeechEngine = createSpeechEngine;
let engine: SpeechEngine | null = null;
let initialised = false;
let ready: Promise<void> = Promise.resolve();

/** One text-to-speech engine for the whole process. */
export const SpeedCameraAlertService = {
  /** Configures the engine once; the flag is set before anything is awaited, so a failure is not retried. */
  init(): Promise<void> {
    // later calls wait for the configuration under way but never repeat or report its failure
    if (initialised) return ready.catch(() => undefined);
    initialised = true;
    const made = makeEngine();
    engine = made;
    ready = made.configure(SPEECH_SETTINGS);
    return ready;
  },

  /** Says `text`, cutting off any speech in progress; failures are only logged. */
  async speak(text: string): Promise<void> {
    try {
      await SpeedCameraAlertService.init();
      if (!engine) return;
      await engine.stop();
      await engine.speak(text);
    } catch (e) {
      log(TAG, 'SpeedCameraAlertService.speak error: ', e);
    }
  },

  /** Tests: a fresh process with this engine. */
  resetForTests(next: () => SpeechEngine): void {
    makeEngine = next;
    engine = null;
    initialised = false;
    ready = Promise.resolve();
  },
};
