import Constants from 'expo-constants';

/** The build-time origins and the loopback switch, read once from the app's config. */
export interface NerinConfig {
  apiOrigin: string;
  gameOrigin: string;
  toolsOrigin: string;
  allowLoopbackHttp: boolean;
}

function readConfig(): NerinConfig {
  const extra = (Constants.expoConfig?.extra ?? {}) as Partial<NerinConfig>;
  return {
    apiOrigin: String(extra.apiOrigin ?? ''),
    gameOrigin: String(extra.gameOrigin ?? ''),
    toolsOrigin: String(extra.toolsOrigin ?? ''),
    allowLoopbackHttp: extra.allowLoopbackHttp === true,
  };
}

export const config: NerinConfig = readConfig();
