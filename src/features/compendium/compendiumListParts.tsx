/*
 * Draws the controls and cards of a filterable list. The chosen filter and region are not stored
 * here: they come in as props and go out through callbacks, so a choice shows only once the parent
 * renders again with the new value. The one piece of local state is whether the region list is
 * open. A card takes its layout from the entry's category, places getting a banner and a compass
 * tile and other entries their artwork, while region names are looked up through the catalog.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Surface, Text, TouchableRipple } from 'react-native-paper';

import { type ToolsCatalog, ToolsCategory, type ToolsEntry } from '@/data/catalog/cendrelTools';
import { RoomArt } from '@/features/art/RoomArt';
import { cardFrame, type IconName, pressableCardProps } from '@/features/parts/CardParts';
import { SelectChip } from '@/features/parts/SelectChip';
import { useCompanionTheme } from '@/features/useCompanionTheme';
import { entryRegions } from './compendiumText';
import { entryArtwork } from './entryArtwork';

// The compendium list's own pieces: its filter chips, its region drop-down and its entry cards.

export function FilterChip({
  label,
  icon,
  selected,
  onPress,
  testID,
}: {
  label: string;
  icon: IconName;
  selected: boolean;
  onPress: () => void;
  testID: string;
}) {
  // The check mark is turned off, so `selected` is left to the chip's other styling and the same
  // icon is passed in both states.
  return (
    <SelectChip
      icon={icon}
      selected={selected}
      showSelectedCheck={false}
      onPress={onPress}
      style={styles.chip}
      testID={testID}
    >
      {label}
    </SelectChip>
  );
}

/**
 * The region drop-down. Its items open in place under it rather than in a floating layer, so they
 * never end up behind the cards that scroll beneath them.
 */
export function RegionMenu({
  catalog,
  regions,
  zone,
  onZone,
}: {
  /**
   * Used only to turn region ids into display names; which regions are offered is decided by
   * `regions`.
   */
  catalog: ToolsCatalog;
  /**
   * Region ids in the order they are listed. They must be distinct and not empty, because each
   * becomes a row's key and the "All regions" row already uses the empty string.
   */
  regions: readonly string[];
  /**
   * The chosen region id, or null when no region is chosen.
   */
  zone: string | null;
  onZone: (zone: string | null) => void;
}) {
  const theme = useCompanionTheme();
  const [open, setOpen] = useState(false);
  // Closes the list before reporting the choice. Picking the row that is already selected still
  // calls `onZone`, so the parent must accept a repeated value.
  const choose = (value: string | null) => {
    setOpen(false);
    onZone(value);
  };
  // "All regions" comes first and carries null, so choosing it clears the filter. With regions `a`
  // and `b` there are three rows, with the values null, `a` and `b`, and test ids ending in `all`,
  // `a` and `b`.
  const choices: { value: string | null; label: string }[] = [
    { value: null, label: 'All regions' },
    ...regions.map((value) => ({ value, label: catalog.regionName(value) })),
  ];
  // The rows are part of the normal layout, so opening them pushes the content below further down.
  // The field's accessible label repeats the current choice, because an explicit label replaces
  // the inner text for screen readers.
  return (
    <View style={styles.region}>
      <Text variant="labelMedium" style={{ color: theme.colors.onSurfaceVariant }}>
        Region
      </Text>
      <Pressable
        onPress={() => setOpen((value) => !value)}
        style={[styles.regionField, { borderColor: theme.nerin.textField.outline }]}
        role="button"
        aria-label={`Region, ${zone === null ? 'All regions' : catalog.regionName(zone)}`}
        aria-expanded={open}
        testID="compendium.region"
      >
        <MaterialCommunityIcons name="map-marker-outline" size={20} color={theme.nerin.mutedIcon} />
        <Text
          variant="bodyLarge"
          numberOfLines={1}
          style={[styles.fill, { color: theme.colors.onSurface }]}
          testID="compendium.region.value"
        >
          {zone === null ? 'All regions' : catalog.regionName(zone)}
        </Text>
        <MaterialCommunityIcons name={open ? 'menu-up' : 'menu-down'} size={22} color={theme.nerin.mutedIcon} />
      </Pressable>
      {open && (
        <Surface style={styles.regionItems} elevation={2} accessibilityRole="menu" testID="compendium.region.menu">
          {choices.map((choice) => (
            <Pressable
              key={choice.value ?? ''}
              onPress={() => choose(choice.value)}
              style={styles.regionItem}
              accessibilityRole="menuitem"
              accessibilityState={{ selected: choice.value === zone }}
              testID={`compendium.region.${choice.value ?? 'all'}`}
            >
              <Text
                variant="bodyLarge"
                numberOfLines={1}
                ellipsizeMode="tail"
                style={{ color: theme.colors.onSurface }}
              >
                {choice.label}
              </Text>
            </Pressable>
          ))}
        </Surface>
      )}
    </View>
  );
}

export function EntryCard({
  catalog,
  entry,
  onPress,
}: {
  catalog: ToolsCatalog;
  entry: ToolsEntry;
  /**
   * Shared by the banner and the text area, so both touch areas lead to the same place.
   */
  onPress: () => void;
}) {
  const theme = useCompanionTheme();
  const isPlace = entry.category === ToolsCategory.places;
  // Only a place entry looks for a banner, and only in its first place; other entries get none
  // even when their places have artwork.
  const bannerPlace = isPlace ? entry.places[0] : undefined;
  // The loose `!= null` catches null and undefined alike, so an entry that is no place, a place
  // entry with an empty `places` list and a place without artwork all end as null and draw no
  // banner.
  const banner = bannerPlace?.artworkUri != null ? bannerPlace : null;
  // Names are already distinct and not empty: places in regions named North, North and an empty
  // name give just North. An empty result drops the whole line from the card.
  const regions = entryRegions(catalog, entry);
  // Prefix for the test ids inside the card; the entry id keeps them apart from those of other
  // cards.
  const testID = `compendium.entry.${entry.id}`;
  const muted = theme.colors.onSurfaceVariant;
  // The banner's touch area is hidden from assistive technology and takes no focus, so the card is
  // announced as one button, labelled with the entry's name. Artwork of other entries sits outside
  // that button so that its own press handling does not compete with opening the card.
  return (
    <View style={cardFrame(theme, styles.card)} testID={testID}>
      {/* The card opens the entry; the entry's own art beside its texts enlarges, so it sits next to
          the card's button rather than inside it. The banner is a larger touch area of the same
          button, not a control of its own. */}
      {banner !== null && (
        <TouchableRipple onPress={onPress} focusable={false} aria-hidden testID={`${testID}.bannerTap`}>
          <View style={styles.banner}>
            <RoomArt place={banner} fit="cover" testID={`${testID}.banner`} />
          </View>
        </TouchableRipple>
      )}
      <View style={styles.cardRow}>
        {!isPlace && <View style={styles.cardArt}>{entryArtwork(entry, false, 48)}</View>}
        <TouchableRipple
          onPress={onPress}
          {...pressableCardProps(entry.name)}
          style={styles.fill}
          testID={`${testID}.open`}
        >
          <View style={styles.cardMain}>
            {isPlace && (
              <View style={[styles.tile, { borderColor: theme.nerin.lines }]}>
                <MaterialCommunityIcons name="compass-outline" size={26} color={theme.nerin.mint} />
              </View>
            )}
            <View style={styles.fill}>
              <Text style={[styles.cardOverline, { color: theme.nerin.mint }]}>
                {entry.category.label.toUpperCase()}
              </Text>
              <Text variant="titleMedium" style={{ color: theme.colors.onSurface }}>
                {entry.name}
              </Text>
              {regions.length > 0 && (
                <Text variant="bodySmall" numberOfLines={2} style={{ color: muted }} testID={`${testID}.regions`}>
                  {regions.join(' · ')}
                </Text>
              )}
              {entry.summary !== '' && (
                <Text variant="bodyMedium" numberOfLines={2} style={{ color: muted }}>
                  {entry.summary}
                </Text>
              )}
            </View>
            <MaterialCommunityIcons name="chevron-right" size={24} color={theme.nerin.mutedIcon} />
          </View>
        </TouchableRipple>
      </View>
    </View>
  );
}

/**
 * `overflow: 'hidden'` on the card clips the banner to the rounded corners. The banner's height
 * follows from its width at 16 to 9, so a card 320 wide gets a banner 180 high. `fill` lets the
 * texts take the space left beside the tile and the chevron, so long names wrap instead of pushing
 * the chevron out.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  chip: {},
  region: { marginBottom: 12, gap: 4 },
  regionField: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 14,
    minHeight: 52,
  },
  regionItems: { borderRadius: 12, paddingVertical: 4 },
  regionItem: { paddingHorizontal: 16, paddingVertical: 12 },
  card: { borderRadius: 20, marginBottom: 10, overflow: 'hidden' },
  banner: { width: '100%', aspectRatio: 16 / 9 },
  cardRow: { flexDirection: 'row', alignItems: 'stretch' },
  cardArt: { paddingLeft: 14, justifyContent: 'center' },
  cardMain: { flexDirection: 'row', alignItems: 'center', padding: 14, gap: 14 },
  tile: { width: 48, height: 48, borderRadius: 8, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  cardOverline: { fontSize: 11, fontWeight: '700', letterSpacing: 1.6 },
});
