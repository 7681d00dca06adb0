// A card with a small picture that opens to a large one and details: for item rows.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { ItemPresentation } from '@/data/plans/itemPresentation';
import { useCompanionTheme } from '@/features/useCompanionTheme';
import { PageCard } from './PageCard';
import { ItemArt } from './EnlargeableArt';

export interface ItemCardProps {
  testID: string;
  /** What the card's pictures are drawn from. */
  presentation: ItemPresentation | undefined;
  rowKey: string;
  expanded: boolean;
  onToggle: (key: string) => void;
  /** The lines beside the small picture. */
  titles: ReactNode;
  /** What an opened card shows under its large picture. */
  children?: ReactNode;
}

/** A row card with a small picture and its titles, opened by a tap to show a large picture and details. */
export function ItemCard({ testID, presentation, rowKey, expanded, onToggle, titles, children }: ItemCardProps) {
  const theme = useCompanionTheme();
  return (
    <PageCard testID={testID}>
      <Pressable
        style={styles.itemCardHead}
        onPress={() => onToggle(rowKey)}
        role="button"
        aria-expanded={expanded}
        testID={`${testID}.toggle`}
      >
        {/* The small picture is part of the card's own tap; the large one below enlarges. */}
        <ItemArt presentation={presentation} size={48} enlarge={false} testID={`${testID}.art`} />
        <View style={styles.fill}>{titles}</View>
        <MaterialCommunityIcons
          name={expanded ? 'chevron-up' : 'chevron-down'}
          size={24}
          color={theme.nerin.mutedText}
        />
      </Pressable>
      {expanded && (
        <View style={styles.itemDetails} testID={`${testID}.details`}>
          <View style={styles.centered}>
            <ItemArt presentation={presentation} size={144} testID={`${testID}.largeArt`} />
          </View>
          {children}
        </View>
      )}
    </PageCard>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  itemCardHead: { flexDirection: 'row', alignItems: 'center', padding: 14, gap: 14 },
  itemDetails: { paddingHorizontal: 16, paddingBottom: 16, gap: 6 },
  centered: { alignItems: 'center', marginBottom: 8 },
});
