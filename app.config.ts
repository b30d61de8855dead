import type { ExpoConfig } from 'expo/config';

// Build settings for the running app live in src/core/config.ts; this file is only the
// native project's shape.
import build from './app-build.json';
// eslint-disable-next-line @typescript-eslint/no-require-imports -- plain CommonJS, loaded as is
const { checkBuildSettings } = require('./scripts/build-settings.js') as {
  checkBuildSettings(env: NodeJS.ProcessEnv): void;
};

// eslint-disable-next-line @typescript-eslint/no-require-imports -- plain CommonJS, loaded as is
const { copyMapWorker } = require('./scripts/map-worker.js') as { copyMapWorker(root: string): string };

// refuses a build for a real back end whose other addresses would default to the stand-in
checkBuildSettings(process.env);
// the web map's worker, as the installed maplibre-gl ships it
copyMapWorker(__dirname);

// One version and build number: the native project's, and what the update check reports where
// the platform has no native build of its own (the web build).
const BUILD_NUMBER = build.buildNumber;

const appConfig: ExpoConfig = {
  name: 'Tarvello Driver',
  slug: 'tarvello-driver',
  scheme: 'tarvello',
  version: build.version,
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  backgroundColor: '#0A0A0A',
  icon: './assets/images/icon.png',
  android: {
    package: 'kz.tarvello.driver',
    versionCode: BUILD_NUMBER,
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon.png',
      backgroundColor: '#0A0A0A',
    },
    permissions: [
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_BACKGROUND_LOCATION',
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_LOCATION',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.USE_FULL_SCREEN_INTENT',
      'android.permission.VIBRATE',
      'android.permission.WAKE_LOCK',
      'android.permission.CAMERA',
      'android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
      'android.permission.SYSTEM_ALERT_WINDOW',
    ],
  },
  web: {
    output: 'single',
    bundler: 'metro',
    favicon: './assets/images/icon.png',
  },
  plugins: [
    'expo-router',
    'expo-secure-store',
    [
      'expo-font',
      {
        fonts: [
          './assets/fonts/Inter_400Regular.ttf',
          './assets/fonts/Inter_500Medium.ttf',
          './assets/fonts/Inter_600SemiBold.ttf',
          './assets/fonts/Inter_700Bold.ttf',
          './assets/fonts/Inter_800ExtraBold.ttf',
        ],
      },
    ],
    [
      'expo-splash-screen',
      { backgroundColor: '#0A0A0A', image: './assets/images/splash-icon.png', imageWidth: 160 },
    ],
    [
      'expo-location',
      {
        isAndroidBackgroundLocationEnabled: true,
        isAndroidForegroundServiceEnabled: true,
      },
    ],
    './plugins/with-raw-sounds',
    './plugins/with-full-screen-intent',
    '@maplibre/maplibre-react-native',
    './plugins/with-link-queries',
  ],
  experiments: {
    typedRoutes: false,
    chunking: { mode: 'granular' },
  },
};

export default appConfig;
