import { useContext } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { bridgeController, useEmbeddedWeb } from '@/features/web/embeddedWeb';
import WebAppPage from '@/features/web/WebAppPage';
import { useCompanionTheme } from '@/features/useCompanionTheme';
import { type ShellOps, TabActiveContext } from './shellParts';

const controllerKeys = new WeakMap<object, string>();
let lastKey = 0;

/** A key that is new for every controller, so a new controller always gets a new page. */
function keyOf(controller: object): string {
  let key = controllerKeys.get(controller);
  if (key === undefined) {
    lastKey += 1;
    key = `vintrel.${lastKey}`;
    controllerKeys.set(controller, key);
  }
  return key;
}

/**
 * The Vintrel tab: the Vintrel page under the chosen character, created when the tab is first
 * shown (the shell mounts tabs on their first visit and keeps them), told whether it is the
 * selected tab, and keyed by the controller so another character gets a new page.
 */
export function VintrelTab({ controller }: ShellOps) {
  const web = useEmbeddedWeb();
  const selected = useContext(TabActiveContext);
  const bridge = bridgeController(controller);
  if (web === null || bridge === null) return <NoWebPages />;
  return (
    <WebAppPage
      key={keyOf(controller)}
      kind="vintrel"
      controller={bridge}
      active={selected}
      deps={web.services.vintrel}
    />
  );
}

/** Where the app was started without the embedded pages' services. */
function NoWebPages() {
  const theme = useCompanionTheme();
  return (
    <View style={styles.note} testID="vintrel.unavailable">
      <Text variant="bodyLarge" style={{ color: theme.colors.onSurfaceVariant }}>
        Vintrel is not available in this build.
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({ note: { padding: 24 } });
