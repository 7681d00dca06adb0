import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { VmrCompanionApp } from './src/App';
import { config } from './src/config';
import { CompanionApi } from './src/data/account/companionApi';
import { checkOrigins } from './src/data/account/origins';
import { DEVICE_CHANNEL, NerinDevice } from './src/data/device/nerinDevice';
import { methodChannel } from './src/platform/channels';
import { platformFetch } from './src/platform/fetch';
import { secureStore } from './src/platform/secureStore';
import { slotSignal } from './src/platform/slotSignal';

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

// The device client's channel: the Android module where the build has it, missing on web.
NerinDevice.provideChannel(methodChannel(DEVICE_CHANNEL));

registerRootComponent(() => createElement(VmrCompanionApp, { api }));
