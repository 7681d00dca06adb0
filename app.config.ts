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

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Nerin',
  slug: 'nerin',
  version: '0.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  backgroundColor: '#08090E',
  scheme: 'nerin',
  android: {
    package: 'io.kordwyn.solquay',
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  plugins: ['expo-secure-store', 'expo-web-browser', './modules/nerin-device/app.plugin.js'],
  extra: {
    apiOrigin,
    gameOrigin,
    toolsOrigin,
    allowLoopbackHttp,
  },
});
