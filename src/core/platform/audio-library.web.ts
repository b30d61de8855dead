type AudioLibrary = typeof import('expo-audio');

let loading: Promise<AudioLibrary> | null = null;

/** Sounds come after the first screen: on the web the library is a fetch of its own, made once. */
export function loadAudioLibrary(): Promise<AudioLibrary> {
  loading ??= import('expo-audio').catch((error: unknown) => {
    // the next sound tries again
    loading = null;
    throw error;
  });
  return loading;
}
