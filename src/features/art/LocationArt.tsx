import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { targetFingerprint } from '@/data/art/fingerprints';
import { gameArtUri } from '@/data/art/gameArtUrls';
import { type ToolsJson, toolsMap, toolsText } from '@/core/toolsReaders';
import { ToolsPlace } from '@/data/catalog/cendrelTools';
import type { AssetReader } from '@/platform/assets/types';
import { useCompanionTheme } from '@/features/useCompanionTheme';
import { RoomArt } from './RoomArt';
import { useOpenRoomViewer } from './artRoutes';
import { useArtEnvironment } from './artEnvironment';

let locationMap: Promise<ToolsJson> | null = null;

/**
 * The room artwork maps, read once per process: scenes by the target fingerprint of a room id,
 * and by normalised room name under "_names". A failed read stays failed (nothing is retried).
 */
export function loadLocationMap(assets: AssetReader): Promise<ToolsJson> {
  locationMap ??= (async () => {
    const map = toolsMap(JSON.parse(await assets.readText('game_art/rooms.json')));
    map._names = toolsMap(JSON.parse(await assets.readText('game_art/room_names.json')));
    return map;
  })();
  return locationMap;
}

/** For tests: forget the map so the next view reads it again. */
export function _forgetLocationMap(): void {
  locationMap = null;
}

const normaliseName = (name: string) => name.toLowerCase().replace(/\s+/g, ' ').trim();

/** The scene address for a room, or null. */
export function locationAddress(
  map: ToolsJson,
  name: string,
  roomId: string | null,
  gameOrigin: string,
): string | null {
  const record = toolsMap(map[targetFingerprint(roomId ?? '')]);
  const names = toolsMap(map._names);
  const src = record.src !== undefined ? record.src : names[normaliseName(name)];
  return gameArtUri(toolsText(src), gameOrigin);
}

export interface LocationArtProps {
  name: string;
  roomId?: string | null;
  /** A 64 × 48 thumbnail. */
  compact?: boolean;
  /** Square corners, no gap below, and a visible box when there is no artwork. */
  fullBleed?: boolean;
  /** The tallest the wide picture may be; it is cropped to this, never shrunk sideways. */
  maxHeight?: number;
}

/**
 * The artwork of the room a character stands in, from the app's room maps; a tap on it opens the
 * full-screen viewer.
 */
export function LocationArt({ name, roomId = null, compact = false, fullBleed = false, maxHeight }: LocationArtProps) {
  const limit = maxHeight === undefined || compact ? null : { maxHeight };
  const env = useArtEnvironment();
  const openViewer = useOpenRoomViewer();
  const theme = useCompanionTheme();
  const [map, setMap] = useState<ToolsJson | null>(null);
  useEffect(() => {
    let live = true;
    loadLocationMap(env.assets).then(
      (loaded) => live && setMap(loaded),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [env]);

  const address = map === null ? null : locationAddress(map, name, roomId, env.origins.gameOrigin);
  const place = useMemo(
    () =>
      address === null
        ? null
        : new ToolsPlace(roomId ?? normaliseName(name), { name, scene: { src: address } }, env.origins),
    [address, roomId, name, env.origins],
  );

  if (place === null) {
    if (compact) {
      return (
        <View style={styles.compact} testID="locationArt.missing">
          <MaterialCommunityIcons name="map-marker-outline" size={24} color={theme.nerin.mutedIcon} />
        </View>
      );
    }
    if (fullBleed) {
      return (
        <View
          style={[styles.wide, limit, { backgroundColor: theme.colors.surfaceVariant }]}
          testID="locationArt.missing"
        >
          <Text variant="bodyMedium" style={{ color: theme.nerin.mutedIcon }}>
            Location artwork unavailable
          </Text>
        </View>
      );
    }
    return null;
  }
  const radius = fullBleed ? 0 : compact ? 8 : 20;
  return (
    <View
      style={[
        compact ? styles.compactArt : styles.wideArt,
        limit,
        { borderRadius: radius },
        !compact && !fullBleed && styles.gap,
      ]}
      testID="locationArt"
    >
      <RoomArt place={place} fit="cover" onEnlarge={() => openViewer(place)} testID="locationArt.room" />
    </View>
  );
}

const styles = StyleSheet.create({
  compact: { width: 64, height: 48, alignItems: 'center', justifyContent: 'center' },
  compactArt: { width: 64, height: 48, overflow: 'hidden' },
  wide: { width: '100%', aspectRatio: 16 / 9, alignItems: 'center', justifyContent: 'center' },
  wideArt: { width: '100%', aspectRatio: 16 / 9, overflow: 'hidden' },
  gap: { marginBottom: 16 },
});
