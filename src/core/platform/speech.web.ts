/*
 * Speaks text through the browser's speech synthesis, copying the stored settings onto a new
 * utterance for each call and turning its events into a promise. Stopping cancels the synthesiser,
 * and the error event this raises is treated as a normal end.
 */
import type { SpeechEngine, SpeechSettings } from './speech-types';

export type { SpeechEngine, SpeechSettings } from './speech-types';

/** The browser's own speech synthesis. */
class BrowserSpeechEngine implements SpeechEngine {
  #settings: SpeechSettings | null = null;

  async configure(settings: SpeechSettings): Promise<void> {
    this.#settings = settings;
  }

  async stop(): Promise<void> {
    // Does nothing where the browser has no synthesis, whereas `speak` rejects there.
    globalThis.speechSynthesis?.cancel();
  }

  speak(text: string): Promise<void> {
    const synth = globalThis.speechSynthesis;
    if (!synth || typeof SpeechSynthesisUtterance === 'undefined') {
      return Promise.reject(new Error('This browser has no speech synthesis'));
    }
    return new Promise<void>((resolve, reject) => {
      const utterance = new SpeechSynthesisUtterance(text);
      // Before the first `configure` the utterance keeps the browser's default voice settings.
      const s = this.#settings;
      if (s) {
        utterance.lang = s.language;
        utterance.rate = s.rate;
        utterance.volume = s.volume;
        utterance.pitch = s.pitch;
      }
      utterance.onend = () => resolve();
      utterance.onerror = (event) =>
        // a cut-off by the next alert is a stop, not a failure
        event.error === 'canceled' || event.error === 'interrupted'
          ? resolve()
          : reject(new Error(`speech failed: ${event.error}`));
      // Queued last, once the settings and both handlers are in place.
      synth.speak(utterance);
    });
  }
}

export function createSpeechEngine(): SpeechEngine {
  return new BrowserSpeechEngine() satisfies SpeechEngine;
}
