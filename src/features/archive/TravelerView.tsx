/*
 * Builds the archive's opening page: a greeting, the character card or an empty panel, and tiles
 * that lead elsewhere. The whole page is a header with no rows, so it still scrolls and can be
 * pulled to refresh inside the shell's list. Tiles leave in two ways: the inventory tile pushes a
 * route on top of the archive, while the others swap the view inside the same shell. Nothing is
 * stored here; the card reads the controller again each time it is drawn.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import type { CompanionController } from '@/data/account/companionController';
import { type ArchiveView } from '@/features/navigation/routes';
import { TravelerMetricsView } from '@/features/parts/TravelerMetricsView';
import { CHARACTER_ART_SIZES, CharacterArt } from '@/features/art/CharacterArt';
import { panelStyle } from '@/features/parts/Panel';
import { RaceArt } from '@/features/parts/CardParts';
import { useCompanionTheme } from '@/features/useCompanionTheme';
import {
  ActionTile,
  EmptyPanel,
  Heading,
  Kicker,
  Line,
  SectionHeading,
  sourceLabel,
  type ViewContent,
} from './archiveParts';
import { styles } from './archiveStyles';

/**
 * Unlike the other four view builders, this one takes no refresh callback, so its messages send
 * the user to a refresh control outside the page. The changeView callback also clears the search
 * texts and the opened cards, so a view reached through a tile starts fresh.
 */
export function travelerView(
  controller: CompanionController,
  openInventory: () => void,
  changeView: (view: ArchiveView) => void,
): ViewContent {
  // Tested only for undefined, with no separate loading state, so the empty panel also shows while
  // the first load is still running.
  const traveler = controller.traveler;
  // The failure line and the card are chosen independently. If a refresh fails while an earlier
  // character is still held, both appear: the line reports the failure and the card keeps the last
  // known data. If nothing is held, the line stands above the empty panel. The tiles come after
  // both and depend on neither, so the journal, atlas and world stay within reach without a
  // character. Each tile passes a literal view name, which TypeScript checks against ArchiveView.
  return {
    header: (
      <View testID="archive.traveler">
        <Kicker>YOUR WINDOW INTO CENDREL</Kicker>
        <Heading>The world follows you.</Heading>
        <Line>Stay close to your adventure, even beyond the game.</Line>
        <Line accent>Account connected · read-only companion</Line>
        {controller.travelerFailed && (
          <Line testID="archive.traveler.failed">Character data could not be loaded. Tap refresh to retry.</Line>
        )}
        {traveler === undefined ? (
          <EmptyPanel
            icon="account-question-outline"
            title="Character not available"
            text="Choose a character from the account menu or refresh to retry."
            testID="archive.traveler.empty"
          />
        ) : (
          <CharacterCard controller={controller} />
        )}
        <ActionTile
          icon="bag-personal-outline"
          title="Inventory & equipment"
          subtitle="Inspect carried items and worn gear"
          onPress={openInventory}
          testID="archive.tile.inventory"
        />
        <SectionHeading>Your journey</SectionHeading>
        <ActionTile
          icon="book-open-page-variant-outline"
          title="Quest journal"
          subtitle="Follow objectives and past adventures"
          onPress={() => changeView('journal')}
          testID="archive.tile.journal"
        />
        <ActionTile
          icon="map-outline"
          title="Atlas of Cendrel"
          subtitle="Explore your discovered regions"
          onPress={() => changeView('atlas')}
          testID="archive.tile.atlas"
        />
        <ActionTile
          icon="earth"
          title="Living world"
          subtitle="Check the public server status"
          onPress={() => changeView('world')}
          testID="archive.tile.world"
        />
      </View>
    ),
    rows: [],
  };
}

/**
 * Takes the controller instead of the traveller because the portrait also needs the inventory and
 * the metrics view reads the controller itself.
 */
function CharacterCard({ controller }: { controller: CompanionController }) {
  const theme = useCompanionTheme();
  const traveler = controller.traveler;
  // The caller mounts this card only when a traveller exists, so the check mainly narrows the type
  // for the lines below. It has to stay after the theme hook: React needs the same hooks in the
  // same order on each render, and an earlier return would break that.
  if (traveler === undefined) return null;
  // The portrait receives the inventory as the controller holds it, with no check here, so
  // CharacterArt has to cope with whatever that field contains before the items are loaded. Race
  // and class are printed just as the record gives them, while the source goes through sourceLabel
  // before it is shown next to the location.
  return (
    <View style={[styles.characterCard, panelStyle(theme)]} testID="archive.character">
      <View style={styles.row}>
        <View style={[styles.badge, { borderColor: theme.nerin.lines }]}>
          <RaceArt race={traveler.race} size={48} testID="archive.character.race" />
        </View>
        <View style={styles.grow}>
          <Text variant="titleLarge" style={{ color: theme.colors.onSurface }}>
            {traveler.name}
          </Text>
          <Text style={[styles.levelLine, { color: theme.nerin.mint }]}>
            {`LEVEL ${traveler.level} · ${traveler.race} ${traveler.characterClass}`}
          </Text>
        </View>
      </View>
      <View style={styles.portrait}>
        <CharacterArt
          character={traveler}
          inventory={controller.inventory}
          size={CHARACTER_ART_SIZES.card}
          testID="archive.character.portrait"
        />
      </View>
      <TravelerMetricsView controller={controller} />
      <Divider style={styles.divider} />
      <View style={styles.row}>
        <MaterialCommunityIcons name="map-marker-outline" size={20} color={theme.nerin.mint} />
        <Text variant="bodyMedium" style={[styles.grow, { color: theme.colors.onSurface }]}>
          {traveler.location}
        </Text>
        <Text style={[styles.sourceLabel, { color: theme.colors.secondary }]} testID="archive.character.source">
          {sourceLabel(traveler.source)}
        </Text>
      </View>
    </View>
  );
}
