/*
 * Speaks text through expo-speech, wrapping its callbacks in a promise that settles when the
 * utterance ends. Settings are kept here and sent along with each utterance.
 */
import * as Speech from 'expo-speech';

import type { SpeechEngine, SpeechSettings } from './speech-types';

export type { SpeechEngine, SpeechSettings } from './speech-types';

class ExpoSpeechEngine implements SpeechEngine {
  #settings: SpeechSettings | null = null;

  async configure(settings: SpeechSettings): Promise<void> {
    this.#settings = settings;
  }

  stop(): Promise<void> {
    return Speech.stop();
  }

  speak(text: string): Promise<void> {
    // Read when `speak` is called, so a later `configure` affects the next utterance; before the
    // first one the engine's defaults apply.
    const s = this.#settings;
    return new Promise<void>((resolve, reject) => {
      Speech.speak(text, {
        ...(s ? { language: s.language, rate: s.rate, volume: s.volume, pitch: s.pitch } : {}),
        onDone: () => resolve(),
        // Without this, a caller awaiting a speech that `stop` cut off would wait forever.
        onStopped: () => resolve(),
        onError: (e) => reject(e),
      });
    });
  }
}

export function createSpeechEngine(): SpeechEngine {
  return new ExpoSpeechEngine() satisfies SpeechEngine;
}
