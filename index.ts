import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { VmrCompanionApp } from './src/App';
import { config } from './src/config';
import { systemClock } from './src/core/clock';
import { CompanionApi } from './src/data/account/companionApi';
import { ArtCacheIo } from './src/data/art/artCacheIo';
import { GameArtCatalog } from './src/data/art/gameArt';
import { ToolsArtworkStore } from './src/data/art/toolsArtwork';
import { artCacheDirectory } from './src/platform/artCache';
import { assetReader } from './src/platform/assets';
import { digestService } from './src/platform/digest';
import { platformFetch } from './src/platform/fetch';
import { secureStore } from './src/platform/secureStore';

// The platform modules above are ready when imported, so channels and the secure store work
// before the first frame. A wrong API origin stops start-up here, before any screen shows.
const api = new CompanionApi({
  origin: config.apiOrigin,
  allowLoopbackHttp: config.allowLoopbackHttp,
  secureStore,
  fetch: platformFetch,
});

// Every artwork download of the app goes through the one shared store.
ToolsArtworkStore.configure({
  origins: { gameOrigin: config.gameOrigin, toolsOrigin: config.toolsOrigin },
  fetch: platformFetch,
  cache: new ArtCacheIo(artCacheDirectory, digestService, systemClock),
});
GameArtCatalog.configure(assetReader, config.gameOrigin);

registerRootComponent(() => createElement(VmrCompanionApp, { api }));
