/*
 * Asks in a dialog whether to open the game's client, then launches it in the external browser
 * through the `cendrelClient` helpers. The screen handle supplies both the dialog and the failure
 * notice, and is checked after each wait so that a departed screen causes nothing further.
 */
import { Button, Text } from 'react-native-paper';
import { CompanionDialog } from '@/features/parts/CompanionDialog';

import type { CompanionController } from '@/data/account/companionController';
import type { Browsers } from '@/platform/browsers/types';
import type { ScreenHandle } from '@/features/parts/NoticeHost';
import { gameClientUrl, launchCendrelClient } from './cendrelClient';

export { gameClientUrl, launchCendrelClient, supportsEmbeddedGame } from './cendrelClient';

export const BROWSER_FAILED = 'The browser could not open. Your plans are still here.';

const ONLINE_TITLE = 'A session was observed in Cendrel';
const ONLINE_TEXT =
  'Your last refresh showed this traveler online. Opening the client does not transfer that session. The game manages sign-in and any existing connection. Your Nerin plans stay here.';
const OFFLINE_TITLE = 'Enter Cendrel in your browser';
const OFFLINE_TEXT =
  'Veldmoor opens in the real browser client. Sign in there if needed; your Nerin account does not sign you into the game automatically. Return to Nerin for your plans and reference tools.';

export interface WorldEntryDeps {
  browsers: Browsers;
  gameOrigin: string;
}

/**
 * The world entry where the game cannot run inside the app: a dialog about what opening the client
 * means for this traveller, then the browser. When the browser does not open, a notice stays until
 * dismissed, with "Retry" starting over.
 */
export async function enterCendrel(
  screen: ScreenHandle,
  controller: CompanionController,
  deps: WorldEntryDeps,
): Promise<void> {
  // Missing network data counts as offline. The value is read at each start, so a retry can show
  // the other wording.
  const online = controller.network?.online === true;
  const title = online ? ONLINE_TITLE : OFFLINE_TITLE;
  const text = online ? ONLINE_TEXT : OFFLINE_TEXT;
  const choice = await screen.notices.dialog<'open'>((close) => (
    <CompanionDialog label={title} visible onDismiss={() => close()} testID="worldEntry">
      <CompanionDialog.Title>{title}</CompanionDialog.Title>
      <CompanionDialog.Content>
        <Text variant="bodyMedium">{text}</Text>
      </CompanionDialog.Content>
      <CompanionDialog.Actions>
        <Button onPress={() => close()}>Stay here</Button>
        <Button onPress={() => close('open')}>Open client</Button>
      </CompanionDialog.Actions>
    </CompanionDialog>
  ));
  // "Stay here" and dismissal both close without a value and stop here, as does a screen that went
  // away while the dialog was up.
  if (choice !== 'open' || !screen.shown) return;
  const opened = await launchCendrelClient(deps.browsers, gameClientUrl(deps.gameOrigin));
  // `launchCendrelClient` turns errors into `false`, so no catch is needed. The screen is checked
  // again because the launch was awaited too.
  if (opened || !screen.shown) return;
  screen.notices.show({
    text: BROWSER_FAILED,
    persistent: true,
    action: { label: 'Retry', onPress: () => void enterCendrel(screen, controller, deps) },
  });
}
