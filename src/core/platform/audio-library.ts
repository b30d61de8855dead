import * as ExpoAudio from 'expo-audio';

/** The audio library; in the native bundle it is there from the start. */
export const loadAudioLibrary = (): Promise<typeof import('expo-audio')> => Promise.resolve(ExpoAudio);
