/** What the spoken camera alerts need of a text-to-speech engine. */
export interface SpeechSettings {
  readonly language: string;
  readonly rate: number;
  readonly volume: number;
  readonly pitch: number;
}

export interface SpeechEngine {
  /** Settings for every later `speak`. */
  configure(settings: SpeechSettings): Promise<void>;
  /** Cuts off any speech in progress. */
  stop(): Promise<void>;
  /** Resolves once the speech has finished or was stopped; rejects when the engine fails. */
  speak(text: string): Promise<void>;
}
