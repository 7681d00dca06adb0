/*
 * Builds the tab about the player's own character by filling in a `TileTab`: heading, six tiles, a
 * note and, once a traveler is loaded, a portrait between heading and tiles. What it shows is read
 * from `controller` during the draw. A tap leaves through one of three shell operations: `push`
 * opens a route of its own, `record` opens a view of the archive, and `accountMenu` handles the
 * account.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { ROUTES } from '@/features/navigation/routes';
import { useCompanionTheme } from '@/features/useCompanionTheme';
import { CHARACTER_ART_SIZES, CharacterArt } from '@/features/art/CharacterArt';
import { type ShellOps, snapshotLabel, TileTab } from './shellParts';

/**
 * The controller is read here without `useRecords`, so a new snapshot shows up when something
 * above redraws this component. `ops` comes whole from the shell, and the tab keeps no state of
 * its own.
 */
export function YouTab(ops: ShellOps) {
  const { controller, push, record, accountMenu } = ops;
  const theme = useCompanionTheme();
  // Undefined until a character has been loaded, so the heading has a fallback for both its title
  // and its line, and the portrait is left out. The tiles stay usable in either case.
  const traveler = controller.traveler;
  return (
    <TileTab
      controller={controller}
      listKey="nerin-you"
      heading={{
        kicker: 'Your traveler',
        title: traveler?.name ?? 'A life in Cendrel',
        line: traveler
          ? `Level ${traveler.level} · ${traveler.race} ${traveler.characterClass}`
          : 'Refresh or choose a character to open your records.',
      }}
      tiles={[
        {
          icon: 'bag-personal-outline',
          title: 'Pack',
          subtitle: 'Your inventory, equipment, favorites and collections',
          onPress: () => push(ROUTES.pack),
        },
        {
          icon: 'hanger',
          title: 'Wardrobe',
          subtitle: 'Preview looks from your own collection',
          onPress: () => push(ROUTES.wardrobe),
        },
        {
          icon: 'clipboard-text-outline',
          title: 'Plans',
          subtitle: 'Tasks, saved recipes and outfit ideas on this device',
          onPress: () => push(ROUTES.plans),
        },
        {
          icon: 'shield-crown-outline',
          title: 'Brevoss Tolvanir',
          subtitle: 'Your membership, Favors and wisp',
          // Takes an archive view name, not a route name, so it goes through `record`, whose
          // parameter type differs from that of `push`.
          onPress: () => record('membership'),
        },
        {
          icon: 'card-account-details-outline',
          title: 'Traveler details',
          subtitle: 'Vitals, experience and equipment snapshot',
          onPress: () => record('traveler'),
        },
        {
          icon: 'account-switch-outline',
          title: 'Account',
          subtitle: 'Switch character or sign out',
          onPress: accountMenu,
        },
      ]}
      note="Plans and outfits stay on this device for this character. Appearance previews do not equip items. Nerin follows Android text size, contrast and reduced-motion settings."
    >
      {traveler && (
        <View style={styles.portrait}>
          <CharacterArt character={traveler} inventory={controller.inventory} size={CHARACTER_ART_SIZES.home} />
          <Text style={[styles.portraitLine, { color: theme.colors.onSurfaceVariant }]}>
            {`${snapshotLabel(controller)} · ${traveler.location}`}
          </Text>
        </View>
      )}
    </TileTab>
  );
}

const styles = StyleSheet.create({
  portrait: { alignItems: 'center', marginBottom: 20 },
  portraitLine: { marginTop: 12, textAlign: 'center' },
});
