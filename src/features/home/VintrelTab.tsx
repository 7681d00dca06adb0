import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useCompanionTheme } from '../useCompanionTheme';

/** The Vintrel page is embedded in a later version; until then the tab says so and nothing more. */
export function VintrelTab() {
  const theme = useCompanionTheme();
  return (
    <View style={styles.vintrel} testID="vintrel.later">
      <Text variant="headlineMedium" style={{ color: theme.colors.onSurface }} accessibilityRole="header">
        Vintrel
      </Text>
      <Text variant="bodyLarge" style={[styles.noteText, { color: theme.colors.onSurfaceVariant }]}>
        Vintrel opens in a later version.
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  vintrel: { padding: 24 },
  noteText: { marginTop: 8, marginBottom: 10 },
});
