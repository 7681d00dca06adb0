/**
 * The page scripts the app injects into web views, by their path under "assets/". Their text is
 * embedded at build time (scripts/babel/pageScriptsAsText.js), so reading one never touches the
 * file system or the network.
 */
// A static import would make the type check read the scripts as modules; they are text here.
/* eslint-disable @typescript-eslint/no-require-imports */
export const bundledPageScripts: Readonly<Record<string, string>> = {
  'game-session-bridge.js': require('../../../assets/game-session-bridge.js'),
  'game-login-bridge.js': require('../../../assets/game-login-bridge.js'),
};
/* eslint-enable @typescript-eslint/no-require-imports */
