// The "open in the browser?" question: before leaving the app for an outside address.
import { Button, Text } from 'react-native-paper';
import { CompanionDialog } from './CompanionDialog';

import type { NoticeHost } from './NoticeHost';

/** The host name the dialog names; the whole text when it does not parse. */
function hostOf(address: string): string {
  try {
    return new URL(address).hostname;
  } catch {
    return address;
  }
}

function OpenInBrowserDialog({ address, close }: { address: string; close: (yes?: boolean) => void }) {
  return (
    <CompanionDialog label="Open in your browser?" visible onDismiss={() => close(false)} testID="openInBrowser">
      <CompanionDialog.Title>Open in your browser?</CompanionDialog.Title>
      <CompanionDialog.Content>
        <Text variant="bodyMedium" testID="openInBrowser.host">
          {hostOf(address)}
        </Text>
      </CompanionDialog.Content>
      <CompanionDialog.Actions>
        <Button onPress={() => close(false)} testID="openInBrowser.stay">
          Stay here
        </Button>
        <Button onPress={() => close(true)} testID="openInBrowser.open">
          Open browser
        </Button>
      </CompanionDialog.Actions>
    </CompanionDialog>
  );
}

/**
 * Asks whether `address`, which a page inside the app may not open itself, should open in the
 * device's browser. Answers true only for "Open browser"; "Stay here" and a dismissal answer false.
 */
export async function askOpenInBrowser(notices: NoticeHost, address: string): Promise<boolean> {
  const answer = await notices.dialog<boolean>((close) => <OpenInBrowserDialog address={address} close={close} />);
  return answer === true;
}
