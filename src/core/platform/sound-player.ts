import type { AudioPlayer, AudioSource } from 'expo-audio';

import { loadAudioLibrary } from './audio-library';

/** A player for the app's own short sounds: one sound at a time, restarted by each `play`. */
export interface SoundPlayer {
  /** Plays `asset` from its beginning, once. */
  play(asset: AudioSource): Promise<void>;
  /** Stops and rewinds; nothing to do before the first `play`. */
  stop(): Promise<void>;
  /** At the end of a sound the player stops: no loop, and the source stays loaded for the next play. */
  stopAtEnd(): void;
}

class ExpoSoundPlayer implements SoundPlayer {
  #player: AudioPlayer | null = null;
  #asset: AudioSource | null = null;
  #loop = false;

  async play(asset: AudioSource): Promise<void> {
    const { createAudioPlayer } = await loadAudioLibrary();
    let player = this.#player;
    if (player === null) {
      player = createAudioPlayer(asset);
      this.#player = player;
    } else if (this.#asset !== asset) {
      player.replace(asset);
    }
    this.#asset = asset;
    player.loop = this.#loop;
    // a finished sound rests at its end; play() alone would not start it again
    await player.seekTo(0);
    player.play();
  }

  async stop(): Promise<void> {
    const player = this.#player;
    if (player === null) return;
    player.pause();
    await player.seekTo(0);
  }

  stopAtEnd(): void {
    this.#loop = false;
    if (this.#player) this.#player.loop = false;
  }
}

/**
 * A new player; the native player behind it is created on its first `play`. The library is asked
 * for now, so that play does not wait for it.
 */
export function createSoundPlayer(): SoundPlayer {
  void loadAudioLibrary().catch(() => undefined);
  return new ExpoSoundPlayer();
}
