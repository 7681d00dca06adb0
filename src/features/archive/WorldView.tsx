/*
 * Combines two independent records, the public server status and the roster of online characters,
 * so either can fail while the other still shows. Status always ends up in the header. The roster
 * gives the header a message or a search field, and only in the second case does it add rows. The
 * shell filters the players by the search text before the call and later draws each player row
 * with the card component, so the builder itself never sees the text.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type ReactNode } from 'react';
import { View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import type { CompanionController } from '@/data/account/companionController';
import type { OnlinePlayer } from '@/data/account/companionModels';
import { RaceArt } from '@/features/parts/CardParts';
import { SearchField } from '@/features/parts/SearchField';
import { useCompanionTheme } from '@/features/useCompanionTheme';
import {
  ArchiveCard,
  EmptyPanel,
  Heading,
  Kicker,
  Line,
  SectionHeading,
  Spinner,
  UnavailableBlock,
  node,
  type Row,
  type ViewContent,
} from './archiveParts';
import { styles } from './archiveStyles';
import { identifierWords } from '@/core/identifierWords';

/**
 * The players argument is the filtered list, while controller.roster holds the full one. Both are
 * needed to tell an empty server from a search that found no one.
 */
export function worldView(
  controller: CompanionController,
  refresh: () => void,
  onSearch: (text: string) => void,
  players: readonly OnlinePlayer[],
): ViewContent {
  const status = controller.serverStatus;
  const roster = controller.roster;
  let statusPart: ReactNode;
  // There is no failure flag for the status, so the refreshing flag decides between the two
  // panels: a missing status during a refresh means checking, and otherwise it counts as
  // unavailable. A status that is already held stays on screen while a refresh runs.
  if (status === undefined) {
    statusPart = controller.refreshing ? (
      <EmptyPanel
        icon="access-point-network"
        title="Checking the server"
        text="Requesting the public status feed over HTTPS."
        testID="archive.status.checking"
      />
    ) : (
      <EmptyPanel
        icon="access-point-network-off"
        title="Live status unavailable"
        text="We could not reach the public status feed. Pull down or tap refresh to try again."
        testID="archive.status.unavailable"
      />
    );
  } else {
    statusPart = (
      <StatusCard name={status.name} activePlayers={status.activePlayers} description={status.description} />
    );
  }
  let rosterPart: ReactNode = null;
  // Becomes true only in the last branch below, and then controls both the search field and the
  // rows, so the two cannot get out of step.
  let searchable = false;
  // As the first test, it lets a failure win over a missing roster, which would otherwise show the
  // spinner, and over an older roster that is still held.
  if (controller.rosterFailed) {
    rosterPart = <UnavailableBlock label="Roster" refreshing={controller.refreshing} onRetry={refresh} />;
  } else if (roster === undefined) {
    rosterPart = <Spinner testID="archive.roster.loading" />;
  } else if (!roster.available) {
    rosterPart = <Line testID="archive.roster.notAvailable">The online roster is not available from this server.</Line>;
  } else if (roster.players.length === 0) {
    // Looks at the full roster, not at players. If it tested the filtered list, a search without a
    // match would claim that no one is online and take away the field needed to change the text.
    rosterPart = <Line testID="archive.roster.empty">No visible characters are currently online.</Line>;
  } else {
    searchable = true;
  }
  const rows: Row[] = [];
  if (searchable) {
    // With 3 characters online and a search that fits none of them, roster.players has 3 entries
    // and players has 0, so this row appears under a search field that is still there.
    if (players.length === 0) {
      rows.push(
        node(
          'archive.roster.noMatch',
          <Line testID="archive.roster.noMatch">No online characters match your search.</Line>,
        ),
      );
    }
    // The position keeps keys unique even if two entries share a name, and the name makes the key
    // change when another player takes that place. The key also serves as the card's test id.
    players.forEach((player, position) =>
      rows.push({ kind: 'player', key: `archive.roster.player.${position}.${player.name}`, player }),
    );
  }
  return {
    header: (
      <View testID="archive.world">
        <Kicker>THE WORLD IS STILL TURNING</Kicker>
        <Heading>Living world</Heading>
        <Line>Public server activity from Cendrel.</Line>
        {statusPart}
        <SectionHeading>Who is in Cendrel?</SectionHeading>
        {rosterPart}
        {searchable && (
          <>
            <Line>Visible online characters. Invisible staff are excluded.</Line>
            <SearchField
              label="Search online characters"
              onChange={onSearch}
              style={styles.search}
              testID="archive.roster.search"
            />
          </>
        )}
      </View>
    ),
    rows,
  };
}

/**
 * Receives three plain values from a status known to exist, so it needs no empty state. The player
 * count comes from the status feed and not from the roster, so it can differ from the number of
 * cards below.
 */
function StatusCard({
  name,
  activePlayers,
  description,
}: {
  name: string;
  activePlayers: number;
  description: string;
}) {
  const theme = useCompanionTheme();
  return (
    <View testID="archive.status">
      <ArchiveCard>
        <Card.Content>
          <Kicker>PUBLIC STATUS FEED</Kicker>
          <Text variant="titleLarge" style={{ color: theme.colors.onSurface }}>
            {name}
          </Text>
          <View style={[styles.row, styles.statusRow]}>
            <MaterialCommunityIcons name="account-group-outline" size={20} color={theme.nerin.mint} />
            <Text variant="bodyLarge" style={{ color: theme.colors.onSurface }} testID="archive.status.players">
              {`${activePlayers} players online`}
            </Text>
          </View>
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            {description}
          </Text>
        </Card.Content>
      </ArchiveCard>
    </View>
  );
}

/**
 * RaceArt gets the race exactly as the record holds it, while the text line passes race and class
 * through identifierWords first. Keep the two apart: the worded form is meant for reading, not for
 * looking up art.
 */
export function PlayerCard({ player, testID }: { player: OnlinePlayer; testID: string }) {
  const theme = useCompanionTheme();
  return (
    <View testID={testID}>
      <ArchiveCard>
        <View style={styles.tileRow}>
          <RaceArt race={player.race} size={48} />
          <View style={styles.grow}>
            <Text variant="titleMedium" style={{ color: theme.colors.onSurface }}>
              {player.name}
            </Text>
            <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
              {`Level ${player.level} · ${identifierWords(player.race)} ${identifierWords(player.characterClass)}`}
            </Text>
          </View>
        </View>
      </ArchiveCard>
    </View>
  );
}
