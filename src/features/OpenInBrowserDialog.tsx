import { Button, Dialog, Text } from 'react-native-paper';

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
    <Dialog visible onDismiss={() => close(false)} testID="openInBrowser">
      <Dialog.Title>Open in your browser?</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium" testID="openInBrowser.host">
          {hostOf(address)}
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(false)} testID="openInBrowser.stay">
          Stay here
        </Button>
        <Button onPress={() => close(true)} testID="openInBrowser.open">
          Open browser
        </Button>
      </Dialog.Actions>
    </Dialog>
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
