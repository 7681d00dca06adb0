// The four web-view channels' names, apart from their hosts: start-up names the channels it hands
// out, and the web target serves them only once the pages' code is there (webViewServing.web.ts).
export const GAME_SESSION_CHANNEL = 'io.kordwyn.solquay/game-session';
export const GAME_LOGIN_CHANNEL = 'io.kordwyn.solquay/game-login';
export const TOLVANIR_CHANNEL = 'io.kordwyn.solquay/tolvanir';
export const VINTREL_CHANNEL = 'io.kordwyn.solquay/vintrel';
