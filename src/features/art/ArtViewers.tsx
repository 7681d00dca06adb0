import { useMemo } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { Text } from 'react-native-paper';

import { RouteFrame } from '@/features/navigation/RouteFrame';
import { useCompanionTheme } from '@/features/useCompanionTheme';
import { readEnlargedArt, readRoomPlace } from './artRoutes';
import { useArtEnvironment } from './artEnvironment';
import { GameArt } from './GameArt';
import { LazyZoomArea as ZoomArea } from './LazyZoomArea';
import { RoomArt } from './RoomArt';

/**
 * The enlarged view of a game-art picture: its name in the title bar and, centred in a
 * pinch-zoomable area, the same art at up to 420 pixels, animated for creatures and people only.
 */
export function EnlargedArtRoute({ params }: { params: unknown }) {
  const { width } = useWindowDimensions();
  // One reading per route, so the art's lookup sees the same presentation object on every redraw.
  const art = useMemo(() => readEnlargedArt(params), [params]);
  return (
    <RouteFrame title={art.name} testID="gameArt.enlarged">
      <ZoomArea style={styles.fill} testID="gameArt.enlarged.zoom">
        <View style={styles.centre}>
          <GameArt
            {...art}
            size={Math.min(width - 40, 420)}
            animate={art.kind === 'npc'}
            testID="gameArt.enlarged.art"
          />
        </View>
      </ZoomArea>
    </RouteFrame>
  );
}

/**
 * A place's artwork full-screen: black, the place's name in a black title bar, the art fitted
 * inside a pan-and-zoom area, and the caption under it.
 */
export function RoomArtViewerRoute({ params }: { params: unknown }) {
  const theme = useCompanionTheme();
  const env = useArtEnvironment();
  const place = useMemo(() => readRoomPlace(params, env.origins), [params, env.origins]);
  const viewer = theme.nerin.viewer;
  return (
    <RouteFrame
      title={place.name}
      colors={{ background: viewer.background, titleBar: viewer.background, foreground: viewer.foreground }}
      testID="roomArtViewer"
    >
      <ZoomArea style={styles.fill} testID="roomArtViewer.zoom">
        <RoomArt place={place} fit="contain" testID="roomArtViewer.art" />
      </ZoomArea>
      <Text variant="bodySmall" style={[styles.caption, { color: viewer.caption }]}>
        Pinch to explore · Artwork from Cendrel Tools
      </Text>
    </RouteFrame>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  caption: { textAlign: 'center', paddingVertical: 12, paddingHorizontal: 16 },
});
