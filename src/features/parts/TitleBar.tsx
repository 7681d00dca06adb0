// The top bar with its action slot: for a screen that is not a pushed route.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useCompanionTheme } from '@/features/useCompanionTheme';

/** The bar at the top of the gate and the shell: the heading "NERIN" in spaced capitals, then the actions. */
export function TitleBar({ actions, testID }: { actions?: ReactNode; testID?: string }) {
  const theme = useCompanionTheme();
  return (
    <View style={[styles.bar, { backgroundColor: theme.nerin.titleBar.background }]} testID={testID ?? 'titleBar'}>
      {/* The heading is the title alone; the actions beside it keep their own names. */}
      <Text role="heading" style={[styles.title, { color: theme.nerin.titleBar.foreground }]}>
        NERIN
      </Text>
      <View style={styles.actions}>{actions}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  title: { fontSize: 18, fontWeight: '700', letterSpacing: 4, flex: 1 },
  actions: { flexDirection: 'row', alignItems: 'center' },
});
