import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { VmrCompanionApp } from './src/App';
import { config } from './src/config';
import { CompanionApi } from './src/data/account/companionApi';
import { CompanionSession } from './src/data/account/companionSession';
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

// The one session of the app: the chosen character's controller and, later, the game session.
const session = new CompanionSession({ api, fetch: platformFetch });

registerRootComponent(() => createElement(VmrCompanionApp, { session }));
