import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { SnapshotJournal } from '@/data/account/snapshotJournal';
import { useCompanionTheme } from '@/features/useCompanionTheme';
import { useNotifier } from '@/features/useNotifier';

const NONE: ReadonlySet<string> = new Set();

/** The stack ids to mark "New" in the pack, redrawn when the journal changes (a refresh, Dismiss). */
export function useNewStackIds(journal: SnapshotJournal | null | undefined): ReadonlySet<string> {
  useNotifier(journal);
  return journal?.newStackIds ?? NONE;
}

/** Whether a pack stack was gained since the player last dismissed "Since your last look". */
export function isNewStack(newStackIds: ReadonlySet<string>, stackId: string | undefined): boolean {
  return stackId !== undefined && newStackIds.has(stackId);
}

/** The small "New" mark on a pack stack gained since the last look. */
export function NewStackMark({ testID }: { testID?: string }) {
  const theme = useCompanionTheme();
  return (
    <View
      style={[styles.mark, { backgroundColor: theme.nerin.chip.selected, borderRadius: theme.nerin.chip.radius }]}
      accessibilityLabel="New since your last look"
      testID={testID}
    >
      <Text variant="labelSmall" style={{ color: theme.nerin.mint }}>
        New
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  mark: { alignSelf: 'flex-start', paddingHorizontal: 8, paddingVertical: 2 },
});
