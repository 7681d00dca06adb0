import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * Build-time settings. Unset, the three origins name the local demo world and loopback HTTP is
 * allowed; a release build sets three HTTPS origins and leaves loopback off.
 */
const apiOrigin = process.env.NERIN_API_ORIGIN ?? 'http://127.0.0.1:8450';
const gameOrigin = process.env.NERIN_GAME_ORIGIN ?? 'http://127.0.0.1:8451';
const toolsOrigin = process.env.NERIN_TOOLS_ORIGIN ?? 'http://127.0.0.1:8452';
const allowLoopbackHttp =
  process.env.NERIN_ALLOW_LOOPBACK_HTTP !== undefined
    ? process.env.NERIN_ALLOW_LOOPBACK_HTTP === '1' || process.env.NERIN_ALLOW_LOOPBACK_HTTP === 'true'
    : process.env.NERIN_API_ORIGIN === undefined;

const BACKGROUND = '#08090E';

/**
 * Permissions that libraries' manifests bring in and the app never uses: nothing vibrates, draws
 * over other apps or reads shared storage. The Android check asserts the whole list that remains.
 */
const BLOCKED_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
];

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Nerin',
  slug: 'nerin',
  version: '0.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  backgroundColor: BACKGROUND,
  scheme: 'nerin',
  // Drawn by `npm run art` (scripts/art/appIcons.ts).
  icon: './assets/app/icon.png',
  android: {
    package: 'io.kordwyn.solquay',
    versionCode: 1,
    adaptiveIcon: {
      foregroundImage: './assets/app/adaptive-foreground.png',
      monochromeImage: './assets/app/adaptive-monochrome.png',
      backgroundColor: BACKGROUND,
    },
    blockedPermissions: BLOCKED_PERMISSIONS,
    // The secure store's keys never leave the device, so a restored copy could not be read anyway.
    allowBackup: false,
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    'expo-secure-store',
    'expo-web-browser',
    [
      'expo-splash-screen',
      { image: './assets/app/splash.png', imageWidth: 208, resizeMode: 'contain', backgroundColor: BACKGROUND },
    ],
    './modules/nerin-device/app.plugin.js',
  ],
  extra: {
    apiOrigin,
    gameOrigin,
    toolsOrigin,
    allowLoopbackHttp,
  },
});
