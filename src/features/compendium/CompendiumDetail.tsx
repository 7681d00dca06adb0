/*
 * Draws the detail screen of one catalog entry, in one layout for places and another for
 * everything else. Each render derives its lists from the catalog and the entry: exits and things
 * observed here for a place, recorded locations for the rest, and the observations with something
 * to show. An id index, shared by all screens on the same catalog, turns room ids into entries
 * that can be opened. Taps leave through the two callbacks, except for the session task, which
 * goes to the controller's plans through a dialog. `Row` draws the cards and decides whether they
 * can be pressed.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import { type ReactNode, useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Text, TouchableRipple } from 'react-native-paper';

import type { CompanionController } from '@/data/account/companionController';
import { type ToolsCatalog, ToolsCategory, type ToolsEntry } from '@/data/catalog/cendrelTools';
import { CendrelSky } from '@/features/art/CendrelSky';
import { useCompanion } from '@/features/session';
import { useScreenHandle } from '@/features/parts/NoticeHost';
import { EnlargeableRoomArt } from '@/features/parts/EnlargeableArt';
import { Panel } from '@/features/parts/Panel';
import { addSessionTask } from '@/features/plans/AddSessionTaskDialog';
import { RoomArt } from '@/features/art/RoomArt';
import { useCompanionTheme } from '@/features/useCompanionTheme';
import { cardFrame } from '@/features/parts/CardParts';
import { type ToolsTarget, exitRows, roomIdText, shownMembers, toolsHost } from './compendiumText';
import { entryArtwork } from './entryArtwork';

export interface CompendiumDetailProps {
  /** The catalog the entry was read from; the screen reads nothing else and cannot fail. */
  catalog: ToolsCatalog;
  /**
   * Must come from `catalog` itself: places are compared by object identity below, so an equal
   * entry from another catalog instance would find nothing observed here.
   */
  entry: ToolsEntry;
  /** The chosen character's controller: its plans take the "Explore …" task. */
  controller: CompanionController;
  /**
   * Used only to name the host in the source line at the bottom; opening the site goes through
   * `onOpenTools`.
   */
  toolsOrigin: string;
  /** Opens another entry of the same catalog on top of this screen. */
  onOpenEntry: (entry: ToolsEntry) => void;
  /** Opens the site browser at `target` (see `toolsAddress`). */
  onOpenTools: (target: ToolsTarget) => void;
}

/** The task a detail screen prepares; the user finishes the sentence. */
export function exploreText(name: string): string {
  // Ends in a dash and a space so that typing carries straight on: "Trail Bread" gives "Explore
  // Trail Bread — ".
  return `Explore ${name} — `;
}

// One id index per catalog, made when a detail screen first needs it.
const indexes = new WeakMap<ToolsCatalog, ReadonlyMap<string, ToolsEntry>>();
/**
 * Returns the same Map for the same catalog on every call, which keeps the `useMemo` that depends
 * on it from recomputing at each render. The weak key lets a replaced catalog be collected
 * together with its index.
 */
function entryIndex(catalog: ToolsCatalog): ReadonlyMap<string, ToolsEntry> {
  let index = indexes.get(catalog);
  if (index === undefined) {
    // If two entries had the same id, the later one would win. The Map is a snapshot, so entries
    // added to the catalog afterwards would not be found.
    index = new Map(catalog.entries.map((entry) => [entry.id, entry]));
    indexes.set(catalog, index);
  }
  return index;
}

/** One discovery: where it was recorded, how places connect, and every observation. */
export function CompendiumDetail({
  catalog,
  entry,
  controller: given,
  toolsOrigin,
  onOpenEntry,
  onOpenTools,
}: CompendiumDetailProps) {
  const controller = useCompanion(given);
  const theme = useCompanionTheme();
  const navigation = useNavigation();
  const screen = useScreenHandle();
  const muted = theme.colors.onSurfaceVariant;
  const isPlace = entry.category === ToolsCategory.places;
  // The place this screen is about, or null for other categories and for a place entry with an
  // empty list. With null there is no scene, no exits and no observed-here section.
  const place = isPlace ? (entry.places[0] ?? null) : null;
  const entries = entryIndex(catalog);

  const exits = useMemo(
    () => (place === null ? [] : exitRows(catalog, entries, entry)),
    [catalog, entries, entry, place],
  );
  // Finds entries by identity, since `includes` compares place objects and not room ids. Place
  // entries are left out, otherwise the place would list itself. Catalog order is kept: for the
  // mill of the tests this gives Mill Keeper, then Trail Bread.
  const observedHere = useMemo(
    () =>
      place === null
        ? []
        : catalog.entries.filter((other) => other.category !== ToolsCategory.places && other.places.includes(place)),
    [catalog, place],
  );
  // The index is taken before filtering, so keys and test ids give the position in the full record
  // list. If records 0 and 2 have members and record 1 has none, the panels are observation.0 and
  // observation.2.
  const observations = entry.observations
    .map((observation, index) => ({ index, observation, members: shownMembers(observation) }))
    .filter((shown) => shown.members.length > 0);

  // Place entries have the id "rooms|" plus the room id, so room "bell" is looked up as
  // "rooms|bell". The result is undefined when the catalog has no such entry, and callers must
  // then leave the row without a press handler.
  const placeEntry = (roomId: string) => entries.get(`rooms|${roomId}`);

  // Several parts are conditional. The scene needs a place with artwork, and the add-task button
  // needs a planner that is ready, while the browse button and the source line stay in every case.
  // Exits and observed-here disappear together with their headings when empty, but the heading
  // above the places is drawn even for an empty list. An observation whose room the catalog
  // doesn't know is titled "Recorded at this location".
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]} testID="compendiumDetail">
      <Appbar.Header style={{ backgroundColor: theme.nerin.titleBar.background }} statusBarHeight={0}>
        {navigation.canGoBack() && (
          <Appbar.Action icon="arrow-left" isLeading onPress={() => navigation.goBack()} accessibilityLabel="Back" />
        )}
        <Appbar.Content title={entry.category.label} color={theme.nerin.titleBar.foreground} />
      </Appbar.Header>
      <ScrollView style={styles.fill} contentContainerStyle={styles.content} testID="compendiumDetail.list">
        <View style={styles.column}>
          {place?.artworkUri != null && (
            <View style={styles.scene}>
              <EnlargeableRoomArt place={place} testID="compendiumDetail.scene" />
            </View>
          )}
          <CendrelSky style={styles.sky} testID="compendiumDetail.sky">
            <View style={styles.hero}>
              {isPlace ? (
                <MaterialCommunityIcons name="compass-outline" size={96} color={theme.nerin.mint} />
              ) : (
                entryArtwork(entry, true, 200, 'compendiumDetail.art')
              )}
              <Text
                variant="headlineLarge"
                style={[styles.name, { color: theme.colors.onSurface }]}
                accessibilityRole="header"
                testID="compendiumDetail.name"
              >
                {entry.name}
              </Text>
              <Text style={[styles.overline, { color: theme.nerin.mint }]}>CENDREL TOOLS · COMMUNITY RECORD</Text>
            </View>
          </CendrelSky>
          <Text variant="bodySmall" style={[styles.paragraph, { color: muted }]}>
            Recorded by other travelers. Descriptions may reflect their discoveries and quest progress.
          </Text>
          <Text
            variant="bodyLarge"
            selectable
            style={[styles.paragraph, { color: theme.colors.onSurface }]}
            testID="compendiumDetail.summary"
          >
            {entry.summary !== ''
              ? entry.summary
              : 'A traveler has recorded this discovery. A description has not been contributed yet.'}
          </Text>
          {entry.category === ToolsCategory.recipes && (
            <Panel testID="compendiumDetail.recipeNote">
              <Text variant="bodyMedium" style={{ color: theme.colors.onSurface }}>
                Public recipe reference. This does not mean your character has learned it. Check Workshop for your
                recipe book.
              </Text>
            </Panel>
          )}
          <View style={styles.actions}>
            {controller.planner.ready && (
              <Button
                mode="contained-tonal"
                icon="playlist-plus"
                onPress={() => void addSessionTask(screen, controller, exploreText(entry.name))}
                testID="compendiumDetail.addTask"
              >
                Add to session plan
              </Button>
            )}
            <Button
              mode="outlined"
              icon="web"
              onPress={() => onOpenTools({ fragment: entry.category.sitePath })}
              testID="compendiumDetail.browse"
            >
              Browse on Cendrel Tools
            </Button>
          </View>

          <Heading>{isPlace ? 'Region' : 'Recorded locations'}</Heading>
          {entry.places.map((listed) => {
            const testID = `compendiumDetail.place.${listed.roomId}`;
            // A thumbnail appears only in the list of recorded locations. A place already shows
            // its own artwork as the scene at the top, so its row keeps the marker icon, as does a
            // location without artwork.
            const lead =
              !isPlace && listed.artworkUri != null ? (
                <View style={styles.thumbnail}>
                  <RoomArt place={listed} fit="cover" testID={`${testID}.art`} />
                </View>
              ) : (
                <MaterialCommunityIcons name="map-marker-outline" size={24} color={theme.nerin.mint} />
              );
            // The place's own row shows the region and has no press handler, because it would only
            // open this same screen again.
            if (isPlace) {
              return (
                <Row key={listed.roomId} testID={testID} lead={lead}>
                  <Text variant="titleMedium" style={{ color: theme.colors.onSurface }}>
                    {catalog.regionName(listed.zone)}
                  </Text>
                  <Text variant="bodySmall" style={{ color: muted }}>
                    Community observation · may change
                  </Text>
                </Row>
              );
            }
            const target = placeEntry(listed.roomId);
            return (
              <Row
                key={listed.roomId}
                testID={testID}
                lead={lead}
                onPress={target === undefined ? undefined : () => onOpenEntry(target)}
              >
                <Text variant="titleMedium" style={{ color: theme.colors.onSurface }}>
                  {listed.name}
                </Text>
                <Text variant="bodySmall" style={{ color: muted }}>
                  {catalog.regionName(listed.zone)}
                </Text>
              </Row>
            );
          })}

          {exits.length > 0 && (
            <View testID="compendiumDetail.exits">
              <Heading>Recorded exits</Heading>
              <Text variant="bodySmall" style={[styles.paragraph, { color: muted }]}>
                These connections may have doors, conditions, or outdated observations.
              </Text>
              {exits.map((exit) => {
                // Undefined for an exit that can't be followed, such as a denied or disputed one;
                // the row is then plain text without a chevron. The local constant also lets
                // TypeScript keep the undefined check valid inside the press callback.
                const target = exit.target;
                return (
                  <Row
                    key={exit.direction}
                    testID={`compendiumDetail.exit.${exit.direction}`}
                    lead={<MaterialCommunityIcons name="arrow-right" size={24} color={theme.nerin.mint} />}
                    onPress={target === undefined ? undefined : () => onOpenEntry(target)}
                  >
                    <Text variant="titleMedium" style={{ color: theme.colors.onSurface }}>
                      {exit.title}
                    </Text>
                    {exit.disputed && (
                      <Text variant="bodySmall" style={{ color: theme.colors.secondary }}>
                        Disputed connection
                      </Text>
                    )}
                  </Row>
                );
              })}
              <Button
                mode="outlined"
                icon="routes"
                onPress={() => onOpenTools({})}
                style={styles.atlas}
                testID="compendiumDetail.atlas"
              >
                Plan a route in the Atlas
              </Button>
            </View>
          )}

          {observedHere.length > 0 && (
            <View testID="compendiumDetail.observedHere">
              <Heading>Observed here</Heading>
              {observedHere.map((other) => (
                <Row
                  key={other.id}
                  testID={`compendiumDetail.observed.${other.id}`}
                  lead={entryArtwork(other, false, 48)}
                  leadIsControl
                  onPress={() => onOpenEntry(other)}
                >
                  <Text variant="titleMedium" style={{ color: theme.colors.onSurface }}>
                    {other.name}
                  </Text>
                  <Text variant="bodySmall" style={{ color: muted }}>
                    {other.category.label}
                  </Text>
                </Row>
              ))}
            </View>
          )}

          {observations.map(({ index, observation, members }) => (
            <Panel key={index} testID={`compendiumDetail.observation.${index}`}>
              <Text variant="titleMedium" style={[styles.panelTitle, { color: theme.colors.onSurface }]}>
                {`Recorded at ${catalog.places.get(roomIdText(observation.roomId))?.name ?? 'this location'}`}
              </Text>
              {members.map((member) => (
                <View key={member.name} style={styles.member}>
                  <Text variant="labelLarge" style={[styles.memberLabel, { color: theme.colors.primary }]}>
                    {member.label}
                  </Text>
                  <Text variant="bodyMedium" selectable style={{ color: theme.colors.onSurface }}>
                    {member.text}
                  </Text>
                </View>
              ))}
            </Panel>
          ))}

          <Text variant="bodySmall" style={[styles.paragraph, { color: muted }]} testID="compendiumDetail.source">
            {`Source: ${toolsHost(toolsOrigin)}. Public observations are provisional. Presence, availability, and routes are not live guarantees.`}
          </Text>
        </View>
      </ScrollView>
    </View>
  );
}

function Heading({ children }: { children: string }) {
  const theme = useCompanionTheme();
  // The header role lets screen reader users jump from section to section.
  return (
    <Text variant="titleLarge" style={[styles.heading, { color: theme.colors.onSurface }]} accessibilityRole="header">
      {children}
    </Text>
  );
}

/** A card row: a leading picture or icon, its texts, and a chevron when it opens something. */
function Row({
  lead,
  leadIsControl = false,
  children,
  onPress,
  testID,
}: {
  lead: ReactNode;
  /** The lead is a control of its own (art that enlarges): it sits beside the row's button, not inside. */
  leadIsControl?: boolean;
  children: ReactNode;
  /**
   * Without it the row has no button, no chevron and no `.open` test id.
   */
  onPress?: () => void;
  testID: string;
}) {
  const theme = useCompanionTheme();
  // Splitting needs both conditions: with no press handler there is no button for the lead to
  // conflict with, so it can stay in the body.
  const split = leadIsControl && onPress !== undefined;
  // A split row draws the lead beside the button, so it is left out here; otherwise it would
  // appear twice.
  const body = (
    <View style={styles.row}>
      {!split && lead}
      <View style={styles.fill}>{children}</View>
      {onPress !== undefined && <MaterialCommunityIcons name="chevron-right" size={24} color={theme.nerin.mutedIcon} />}
    </View>
  );
  // In a split row the button fills the width left by the lead. Otherwise `split && styles.fill`
  // is false, which React Native ignores as a style.
  const button =
    onPress === undefined ? null : (
      <TouchableRipple onPress={onPress} role="button" style={split && styles.fill} testID={`${testID}.open`}>
        {body}
      </TouchableRipple>
    );
  // The card carries the frame and test id in each of the three shapes. An observed-here row is
  // split: art on the left, then a button with texts and chevron. A location that can be opened is
  // one button including its lead. An exit without a target has a null button and falls back to
  // the bare body.
  return (
    <View style={cardFrame(theme, styles.card)} testID={testID}>
      {split ? (
        <View style={styles.splitRow}>
          <View style={styles.splitLead}>{lead}</View>
          {button}
        </View>
      ) : (
        (button ?? body)
      )}
    </View>
  );
}

/**
 * Some values depend on each other. `splitLead` pads 14 on the left like `row`, and the 14 padding
 * of the button's body stands in for the row's gap, so leads and texts line up in split and
 * ordinary rows. The hidden overflow on `card` clips the press ripple to the rounded corners.
 * `scene` takes its height from its width: at the full 780 of `column` it is about 439 high.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  fill: { flex: 1 },
  content: { padding: 20, paddingBottom: 32 },
  column: { width: '100%', maxWidth: 780, alignSelf: 'center' },
  scene: { width: '100%', aspectRatio: 16 / 9, borderRadius: 20, marginBottom: 14, overflow: 'hidden' },
  sky: { borderRadius: 24, marginBottom: 16 },
  hero: { padding: 22, alignItems: 'center', gap: 10 },
  name: { fontWeight: '800', textAlign: 'center' },
  overline: { fontSize: 11, fontWeight: '700', letterSpacing: 2.2 },
  paragraph: { marginBottom: 14 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginBottom: 20 },
  heading: { marginTop: 8, marginBottom: 10 },
  card: { borderRadius: 18, marginBottom: 10, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', padding: 14, gap: 14 },
  splitRow: { flexDirection: 'row', alignItems: 'stretch' },
  splitLead: { paddingLeft: 14, justifyContent: 'center' },
  thumbnail: { width: 72, height: 48, borderRadius: 8, overflow: 'hidden' },
  atlas: { alignSelf: 'flex-start', marginTop: 4, marginBottom: 16 },
  panelTitle: { marginBottom: 10 },
  member: { marginBottom: 8 },
  memberLabel: { fontWeight: '600' },
});
