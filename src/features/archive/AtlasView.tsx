/*
 * Turns the controller's atlas record and an already filtered list of regions into a header and
 * rows for the shell's scrolling list. The builder is a plain function called during the shell's
 * render, so it holds no state and calls no hooks; the search text and the opened cards live in
 * the shell and come in as arguments. Region rows carry data only, and the shell's renderItem
 * turns them into cards. A tap on a card goes back to the shell, which stores the new choice and
 * redraws.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type ReactNode } from 'react';
import { View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import type { CompanionController } from '@/data/account/companionController';
import { regionIdentity, type MatchedRegion } from '@/data/account/atlasSearch';
import { pressableCardProps } from '@/features/parts/CardParts';
import { SearchField } from '@/features/parts/SearchField';
import { LocationArt } from '@/features/art/LocationArt';
import { useCompanionTheme } from '@/features/useCompanionTheme';
import {
  ArchiveCard,
  EmptyPanel,
  Heading,
  Kicker,
  Line,
  Spinner,
  UnavailableBlock,
  node,
  type Row,
  type ViewContent,
} from './archiveParts';
import { styles } from './archiveStyles';

/**
 * The matches and q must come from the same search text, because q alone decides the identities
 * and the opening state of the regions found in matches. The toggled map is keyed by those
 * identities, so a key built in another way would never find the user's choice.
 */
export function atlasView(
  controller: CompanionController,
  refresh: () => void,
  onSearch: (text: string) => void,
  matches: readonly MatchedRegion[],
  q: string,
  toggled: ReadonlyMap<string, boolean>,
): ViewContent {
  const atlas = controller.atlas;
  // Shared by both returns below, so the title stays in place while the state changes from loading
  // to loaded.
  const intro = (
    <>
      <Kicker>A WORLD THAT REMEMBERS</Kicker>
      <Heading>Atlas of Cendrel</Heading>
      <Line>The places your character has visited, gathered by region.</Line>
    </>
  );
  let state: ReactNode = null;
  // The failure flag is tested before the missing record. With the order reversed, a first load
  // that failed would leave atlas undefined and show the spinner instead of the retry block. It
  // also means that a failure hides an atlas that is still held.
  if (controller.atlasFailed) {
    state = <UnavailableBlock label="Atlas" refreshing={controller.refreshing} onRetry={refresh} />;
  } else if (atlas === undefined) {
    state = <Spinner testID="archive.atlas.loading" />;
  } else if (!atlas.available) {
    // Here the record did arrive, but it says that the server has no discovery data, so no retry
    // is offered.
    state = (
      <EmptyPanel
        icon="map-search-outline"
        title="Atlas is not available yet"
        text="Discovery records are not available from this server."
        testID="archive.atlas.notAvailable"
      />
    );
  } else if (atlas.discoveredCount === 0) {
    state = (
      <EmptyPanel
        icon="map-marker-outline"
        title="Your map begins here"
        text="Visit places in the game, then refresh to see your discoveries."
        testID="archive.atlas.empty"
      />
    );
  }
  // An undefined atlas has already set a state above, so the second test changes nothing at run
  // time; it tells TypeScript that atlas is defined from here on. The search field is absent from
  // this return, since there is nothing to search.
  if (state !== null || atlas === undefined) {
    return {
      header: (
        <View testID="archive.atlas">
          {intro}
          {state}
        </View>
      ),
      rows: [],
    };
  }
  const rows: Row[] = [];
  // An atlas with no discoveries has returned above, so an empty match list here is put down to
  // the search. The message is a row, not part of the header, and the search field stays on screen
  // for another try.
  if (matches.length === 0) {
    rows.push(
      node(
        'archive.atlas.noMatch',
        <Line testID="archive.atlas.noMatch">No discovered places match your search.</Line>,
      ),
    );
  }
  for (const match of matches) {
    const identity = regionIdentity(match.region, q);
    // A search opens every card; otherwise only the region the character stands in starts open.
    const initial = q !== '' || match.region.rooms.some((room) => room.current);
    // The user's choice wins over the default, and ?? keeps a stored false. For example, the
    // current region starts with initial true; closing it stores false, and false ?? true stays
    // false, so the card remains closed on later redraws. With || it would spring open again.
    rows.push({
      kind: 'region',
      key: `archive.atlas.region.${identity}`,
      match,
      identity,
      expanded: toggled.get(identity) ?? initial,
    });
  }
  // The count is the atlas's own total and does not shrink while a search narrows the rows.
  return {
    header: (
      <View testID="archive.atlas">
        {intro}
        <Line accent testID="archive.atlas.count">{`${atlas.discoveredCount} discovered locations`}</Line>
        <SearchField
          label="Search discovered places"
          onChange={onSearch}
          style={styles.search}
          testID="archive.atlas.search"
        />
      </View>
    ),
    rows,
  };
}

/**
 * Keeps no open state of its own: expanded comes from the row and onToggle asks the shell to store
 * the opposite. A card therefore keeps its state even if the list unmounts it while scrolling.
 */
export function RegionCard({
  match,
  expanded,
  onToggle,
  testID,
}: {
  match: MatchedRegion;
  expanded: boolean;
  onToggle: () => void;
  testID: string;
}) {
  const theme = useCompanionTheme();
  const { region, rooms } = match;
  // Counts the rooms of the whole region, while the opened card lists match.rooms. If a match
  // carries 2 of 12 rooms, the header still says 12 visited locations.
  const visited = `${region.rooms.length} visited locations`;
  // Room rows exist only while the card is open. Their keys include the index because the id may
  // be missing and names may repeat: two such rooms called Gate give ":Gate:0" and ":Gate:1".
  return (
    <View testID={testID}>
      <ArchiveCard>
        <TouchableRipple
          onPress={onToggle}
          {...pressableCardProps(region.name, visited)}
          aria-expanded={expanded}
          testID={`${testID}.toggle`}
          style={styles.regionHeader}
        >
          <View style={styles.row}>
            <MaterialCommunityIcons name="map-outline" size={24} color={theme.nerin.mint} />
            <View style={styles.grow}>
              <Text variant="titleMedium" style={{ color: theme.colors.onSurface }}>
                {region.name}
              </Text>
              <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
                {visited}
              </Text>
            </View>
            <MaterialCommunityIcons
              name={expanded ? 'chevron-up' : 'chevron-down'}
              size={24}
              color={theme.colors.onSurfaceVariant}
            />
          </View>
        </TouchableRipple>
        {expanded &&
          rooms.map((room, index) => (
            <View
              key={`${room.id ?? ''}:${room.name}:${index}`}
              style={styles.roomRow}
              testID={`${testID}.room.${room.name}`}
            >
              <LocationArt name={room.name} roomId={room.id ?? null} compact />
              <View style={styles.grow}>
                <Text variant="bodyLarge" style={{ color: theme.colors.onSurface }}>
                  {room.name}
                </Text>
                {room.current && (
                  <Text variant="bodySmall" style={{ color: theme.nerin.mint }}>
                    Last known location
                  </Text>
                )}
              </View>
            </View>
          ))}
      </ArchiveCard>
    </View>
  );
}
