import { goOnline, signIn } from './flows';
import type { E2E } from './harness';

/** The seeded camera on пр. Достык, limit 60. */
export const CAMERA = { lat: 43.2381, lng: 76.9455 };
const METRE_LAT = 180 / (Math.PI * 6_371_000);

/** A fix `metres` due south of the camera. */
export const south = (metres: number) => ({
  latitude: CAMERA.lat - metres * METRE_LAT,
  longitude: CAMERA.lng,
  accuracy: 5,
});

export interface Spoken {
  text: string;
  lang: string;
}

/** Page init script: records what the page asks its speech synthesis to say, and finishes each at once. */
export function recordSpeech() {
  const spoken: { text: string; lang: string }[] = [];
  (window as unknown as { __spoken: typeof spoken }).__spoken = spoken;
  Object.defineProperty(window, 'speechSynthesis', {
    configurable: true,
    value: {
      speak(u: SpeechSynthesisUtterance) {
        spoken.push({ text: u.text, lang: u.lang });
        setTimeout(() => u.onend?.(new Event('end') as SpeechSynthesisEvent), 0);
      },
      cancel() {},
    },
  });
}

/** The nearby-camera queries the stand-in received, oldest first. */
export const nearbyQueries = async (app: E2E) =>
  (await app.control.get<{ queries: { lat: string; lng: string; radius: string }[] }>('cameras')).queries;

/** Signed in and online at `position`, with the page's speech recorded. */
export async function onlineAt(app: E2E, position: ReturnType<typeof south>) {
  await app.context.grantPermissions(['geolocation'], { origin: app.origin });
  await app.context.setGeolocation(position);
  await app.page.addInitScript(recordSpeech);
  await signIn(app);
  await goOnline(app);
}
