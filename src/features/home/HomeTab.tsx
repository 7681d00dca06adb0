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

export function HomeTab(ops: ShellOps) {
  const { controller, push, record, select, contentWidth } = ops;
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
        <Button
          mode="outlined"
          style={styles.moduleButton}
          icon="bag-personal-outline"
          onPress={() => push(ROUTES.pack)}
          testID="home.pack"
        >
          Pack
        </Button>
        <Button
          mode="outlined"
          style={styles.moduleButton}
          icon="hammer-wrench"
          onPress={() => push(ROUTES.workshop)}
          testID="home.workshop"
        >
          Workshop
        </Button>
        <Button
          mode="outlined"
          style={styles.moduleButton}
          icon="account-multiple-outline"
          onPress={() => push(ROUTES.people)}
          testID="home.people"
        >
          People
        </Button>
        <Button
          mode="outlined"
          style={styles.moduleButton}
          icon="clipboard-text-outline"
          onPress={() => push(ROUTES.plans)}
          testID="home.plans"
        >
          Plans
        </Button>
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

const styles = StyleSheet.create({
  moduleRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 16 },
  // Two to a row on a phone, all four in one on a tablet: never one left alone on a row.
  moduleButton: { flexGrow: 1, flexBasis: 150 },
});
