import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { ROUTES } from '../navigation/routes';
import { useCompanionTheme } from '../useCompanionTheme';
import { CHARACTER_ART_SIZES, CharacterArt } from '../art/CharacterArt';
import { CompanionPageHeader, Tile } from '../PageParts';
import { MutedNote, type ShellOps, snapshotLabel, TabList } from './shellParts';

export function YouTab(ops: ShellOps) {
  const { controller, push, record, accountMenu } = ops;
  const theme = useCompanionTheme();
  const traveler = controller.traveler;
  return (
    <TabList controller={controller} listKey="nerin-you">
      <CompanionPageHeader
        look="tab"
        kicker="Your traveler"
        title={traveler?.name ?? 'A life in Cendrel'}
        line={
          traveler
            ? `Level ${traveler.level} · ${traveler.race} ${traveler.characterClass}`
            : 'Refresh or choose a character to open your records.'
        }
      />
      {traveler && (
        <View style={styles.portrait}>
          <CharacterArt character={traveler} inventory={controller.inventory} size={CHARACTER_ART_SIZES.home} />
          <Text style={[styles.portraitLine, { color: theme.colors.onSurfaceVariant }]}>
            {`${snapshotLabel(controller)} · ${traveler.location}`}
          </Text>
        </View>
      )}
      <Tile
        icon="bag-personal-outline"
        title="Pack"
        subtitle="Your inventory, equipment, favorites and collections"
        onPress={() => push(ROUTES.pack)}
      />
      <Tile
        icon="hanger"
        title="Wardrobe"
        subtitle="Preview looks from your own collection"
        onPress={() => push(ROUTES.wardrobe)}
      />
      <Tile
        icon="clipboard-text-outline"
        title="Plans"
        subtitle="Tasks, saved recipes and outfit ideas on this device"
        onPress={() => push(ROUTES.plans)}
      />
      <Tile
        icon="shield-crown-outline"
        title="Brevoss Tolvanir"
        subtitle="Your membership, Favors and wisp"
        onPress={() => record('membership')}
      />
      <Tile
        icon="card-account-details-outline"
        title="Traveler details"
        subtitle="Vitals, experience and equipment snapshot"
        onPress={() => record('traveler')}
      />
      <Tile
        icon="account-switch-outline"
        title="Account"
        subtitle="Switch character or sign out"
        onPress={accountMenu}
      />
      <MutedNote>
        Plans and outfits stay on this device for this character. Appearance previews do not equip items. Nerin follows
        Android text size, contrast and reduced-motion settings.
      </MutedNote>
    </TabList>
  );
}

const styles = StyleSheet.create({
  portrait: { alignItems: 'center', marginBottom: 20 },
  portraitLine: { marginTop: 12, textAlign: 'center' },
});
