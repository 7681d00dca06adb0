/*
 * Lays out the Home tab from ready-made parts and turns their presses into calls on the operations
 * it is handed. The component holds no state: page buttons and the first tile go through push, two
 * tiles switch tabs through select, and the change card reports journal, atlas and membership
 * through record. The same operations object is spread whole into the window, traveller, metrics
 * and plan parts, so they act on the same controller.
 */
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { ROUTES } from '@/features/navigation/routes';
import { SinceLastLook } from './SinceLastLookCard';
import { CompanionPageHeader } from '@/features/parts/CompanionPage';
import { Tile } from '@/features/parts/Tile';
import {
  Columns,
  Metrics,
  NextPlanTile,
  type ShellOps,
  TabList,
  TravellerCard,
  TWO_COLUMN_WIDTH,
  WindowPanel,
} from './shellParts';

/** The page buttons under the tiles, in their order. */
const MODULES = [
  { label: 'Pack', icon: 'bag-personal-outline', route: ROUTES.pack, testID: 'home.pack' },
  { label: 'Workshop', icon: 'hammer-wrench', route: ROUTES.workshop, testID: 'home.workshop' },
  { label: 'People', icon: 'account-multiple-outline', route: ROUTES.people, testID: 'home.people' },
  { label: 'Plans', icon: 'clipboard-text-outline', route: ROUTES.plans, testID: 'home.plans' },
] as const;

/**
 * The tiles hand select bare numbers, 2 for Vintrel and 3 for the Archive, so a renumbering of the
 * tabs has to be carried over here by hand.
 */
export function HomeTab(ops: ShellOps) {
  const { controller, push, record, select, contentWidth } = ops;
  // A width of exactly TWO_COLUMN_WIDTH already counts as wide. The one flag drives both the
  // columns and the Archive tile, so that tile appears together with the second column.
  const wide = contentWidth >= TWO_COLUMN_WIDTH;
  return (
    <TabList controller={controller} listKey="nerin-home">
      <CompanionPageHeader look="tab" kicker="Your companion to Cendrel" title="Look in. Step inside." />
      <Tile
        icon="white-balance-sunny"
        title="Aurovane"
        subtitle="Give the world double experience. Buy, activate and schedule."
        onPress={() => push(ROUTES.aurovane)}
      />
      <Tile
        icon="creation"
        title="Vintrel"
        subtitle="Your people. Your moments. Connect your Nerin One."
        onPress={() => select(2)}
      />
      <View style={styles.moduleRow}>
        {MODULES.map((module) => (
          <Button
            key={module.testID}
            mode="outlined"
            style={styles.moduleButton}
            icon={module.icon}
            onPress={() => push(module.route)}
            testID={module.testID}
          >
            {module.label}
          </Button>
        ))}
      </View>
      <SinceLastLook
        journal={controller.snapshots}
        onOpenPack={() => push(ROUTES.pack)}
        onOpenJournal={() => record('journal')}
        onOpenAtlas={() => record('atlas')}
        onOpenMembership={() => record('membership')}
      />
      <Columns
        wide={wide}
        left={<WindowPanel {...ops} />}
        right={
          <>
            <TravellerCard {...ops} />
            <Metrics {...ops} />
            <NextPlanTile {...ops} />
            {wide && (
              <Tile
                icon="book-open-page-variant-outline"
                title="Explore the Archive"
                subtitle="Original art, places and discoveries"
                onPress={() => select(3)}
              />
            )}
          </>
        }
      />
    </TabList>
  );
}

/**
 * With the gap of 8, two buttons need a width of 308 (2 × 150 + 8) and all four need 624 (4 × 150
 * + 3 × 8); flexGrow shares out what is left over.
 */
const styles = StyleSheet.create({
  moduleRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 16 },
  // Two to a row on a phone, all four in one on a tablet: never one left alone on a row.
  moduleButton: { flexGrow: 1, flexBasis: 150 },
});
