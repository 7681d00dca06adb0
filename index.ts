import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { VmrCompanionApp } from './src/App';
import { config } from './src/config';
import { systemClock } from './src/core/clock';
import { CompanionApi } from './src/data/account/companionApi';
import { checkOrigins } from './src/data/account/origins';
import { DEVICE_CHANNEL, NerinDevice } from './src/data/device/nerinDevice';
import { methodChannel } from './src/platform/channels';
import { type CatalogSource, CompanionSession } from './src/data/account/companionSession';
import { frameScheduler } from './src/data/account/notifySchedulers';
import { provideArtServices } from './src/data/art/artServices';
import { provideRaceArtView } from './src/features/art/raceArtView';
import { RaceArtOnDemand } from './src/features/art/RaceArtOnDemand';
import { artCacheDirectory } from './src/platform/artCache';
import { assetReader } from './src/platform/assets';
import { digestService } from './src/platform/digest';
import { platformFetch } from './src/platform/fetch';
import { secureStore } from './src/platform/secureStore';
import { slotSignal } from './src/platform/slotSignal';
import { GAME_LOGIN_CHANNEL, GAME_SESSION_CHANNEL } from './src/platform/channels/webViewChannelNames';
import { browsers } from './src/platform/browsers';
import { lifecycle } from './src/platform/lifecycle';
import { WebViewHost, embeddedWebView } from './src/features/web/appWebViewHost';
import { createWebPageServices } from './src/features/web/webPageServices';
import { listenForPlanLinks } from './src/features/plans/planImportInbox';

// The platform modules above are ready when imported, so channels and the secure store work
// before the first frame. A wrong origin stops start-up here, before any screen shows.
checkOrigins(config);
const api = new CompanionApi({
  origin: config.apiOrigin,
  allowLoopbackHttp: config.allowLoopbackHttp,
  secureStore,
  fetch: platformFetch,
  slotSignal,
});

// Every artwork download of the app goes through the one shared store, every art lookup through the
// one art catalog; both come with the views that draw art and are built from these on first use.
provideArtServices({
  origins: { gameOrigin: config.gameOrigin, toolsOrigin: config.toolsOrigin },
  fetch: platformFetch,
  cacheDirectory: artCacheDirectory,
  digest: digestService,
  clock: systemClock,
  assets: assetReader,
});
// The cards' race art is the art catalog's, drawn by the on-demand chunk's art view once it is there.
provideRaceArtView(RaceArtOnDemand);

// The device client's channel: the Android module where the build has it, missing on web.
NerinDevice.provideChannel(methodChannel(DEVICE_CHANNEL));

// The one session of the app: the chosen character's controller and, later, the game session.
// The catalog service (its reader and index) comes with the on-demand chunk: only the screens
// behind a chosen character load a catalog. One service for the app, built on the first load.
let toolsService: Promise<CatalogSource> | undefined;
const tools: CatalogSource = {
  load: () => {
    toolsService ??= import('./src/features/navigation/onDemand').then(
      ({ CendrelToolsService }) =>
        new CendrelToolsService({
          fetch: platformFetch,
          digest: digestService,
          toolsOrigin: config.toolsOrigin,
          gameOrigin: config.gameOrigin,
        }),
    );
    // A chunk that failed to arrive is asked for again by the next load.
    toolsService.catch(() => (toolsService = undefined));
    return toolsService.then((service) => service.load());
  },
};
// Records that land within one frame redraw the screens once.
const scheduleNotify = frameScheduler((flush) => requestAnimationFrame(flush));
const session = new CompanionSession({
  api,
  fetch: platformFetch,
  // The controller factory comes with the on-demand chunk, which the sign-in face does not load.
  loadController: () =>
    import('./src/features/navigation/onDemand').then(
      ({ buildCompanionController }) =>
        (id: number) =>
          buildCompanionController(api, id, { fetch: platformFetch, scheduleNotify }),
    ),
  tools,
  game: {
    secureStore,
    sessionChannel: methodChannel(GAME_SESSION_CHANNEL),
    loginChannel: methodChannel(GAME_LOGIN_CHANNEL),
    // The page scripts are named by their path in the project; the reader takes names under "assets/".
    readAssetText: (path) => assetReader.readText(path.replace(/^assets\//, '')),
  },
});

// The embedded pages' routers take over the Vintrel and Tolvanir channels here, once.
const web = createWebPageServices({
  origins: { gameOrigin: config.gameOrigin, apiOrigin: config.apiOrigin },
  browsers,
  lifecycle,
  methodChannel,
  Host: WebViewHost,
  embeddedWebView,
});

// A plan link the app was opened with waits until a character is open, then shows its preview.
listenForPlanLinks();

registerRootComponent(() => createElement(VmrCompanionApp, { session, web }));
