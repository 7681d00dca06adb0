import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Portal, Text } from 'react-native-paper';

import type { JsonMap } from '@/core/orderedJson';
import {
  PORTRAIT_CHANNEL,
  PortraitDrawing,
  portraitCache,
  portraitIdentity,
  portraitNavigationRule,
  snapshotRace,
} from '@/data/art/portrait';
import { CompanionDialog } from '@/features/parts/CompanionDialog';
import { useCompanionTheme } from '@/features/useCompanionTheme';
import { useNotifier } from '@/features/useNotifier';
import { LazyZoomArea } from './LazyZoomArea';
import { PixelImage } from './PixelImage';
import { usePortraitServices } from './portraitServices';

// The services and the page host's contract live in their own module, which the app's root provides
// without pulling the canvas (and the portrait drawing behind it) into the start-up chunk.
export {
  type PortraitPageHostProps,
  type PortraitPageHostService,
  type PortraitServices,
  PortraitServicesContext,
  type RaceArtProps,
  usePortraitServices,
} from './portraitServices';

export interface PortraitCanvasProps {
  /** The portrait snapshot, in the member order it was sent in. */
  snapshot: JsonMap;
  /** The name in the labels and the dialog. */
  name: string;
  /** Height in logical pixels. */
  size: number;
  /** Whether a tap opens the enlarged portrait; off where the portrait is part of a larger button. */
  zoomable?: boolean;
  testID?: string;
}

/**
 * A character's portrait, drawn by the portrait page and then shown as a plain pixel image.
 * Equal snapshots share one drawing through the process-wide cache; a new snapshot identity
 * draws again; a drawing that fails or takes over 40 seconds offers "Retry portrait".
 */
export function PortraitCanvas({ snapshot, name, size, zoomable = true, testID = 'portrait' }: PortraitCanvasProps) {
  const { pageHost, art, RaceArt } = usePortraitServices();
  const theme = useCompanionTheme();
  const identity = portraitIdentity(snapshot);
  // One drawing for the life of the canvas; it starts at once, so a cached portrait shows in the
  // first frame. Closing the canvas stops its timer.
  const [drawing] = useState(() => new PortraitDrawing(snapshot, { art }));
  const [zoomed, setZoomed] = useState(false);
  useNotifier(drawing);
  useEffect(() => () => drawing.dispose(), [drawing]);

  useEffect(() => {
    drawing.show(snapshot);
    // `identity` stands for the snapshot: a new object with the same text is the same portrait.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [drawing, identity]);

  const allowNavigation = useMemo(
    () => (pageHost === undefined ? () => false : portraitNavigationRule(pageHost.address)),
    [pageHost],
  );

  // Until the drawing has taken a new snapshot (the frame before its effect), a cached portrait of
  // it still shows at once, and the older portrait never does.
  const current = drawing.identity === identity;
  const image = current ? drawing.image : portraitCache.peek(identity);
  const failed = current && drawing.failed && image === undefined;
  const pageShown = pageHost !== undefined && drawing.pageWanted;
  const drawingNow = pageShown && image === undefined && !failed;
  const box = { width: size, height: size };

  let face;
  if (image !== undefined && !zoomable) {
    face = (
      <View style={box} accessible role="img" aria-label={`Portrait of ${name}`} testID={`${testID}.image`}>
        <PixelImage png={image} style={box} />
      </View>
    );
  } else if (image !== undefined) {
    face = (
      <Pressable
        role="button"
        aria-label={`Portrait of ${name}`}
        onPress={() => setZoomed(true)}
        style={box}
        testID={`${testID}.image`}
      >
        <PixelImage png={image} style={box} />
      </Pressable>
    );
  } else if (failed) {
    face = (
      <View style={[styles.failed, box]} testID={`${testID}.failed`}>
        <MaterialCommunityIcons name="account" size={Math.round(size * 0.3)} color={theme.nerin.mutedText} />
        <Text variant="bodySmall" style={{ color: theme.nerin.mutedText }}>
          Portrait unavailable
        </Text>
        <Button compact mode="text" onPress={() => drawing.retry()} testID={`${testID}.retry`}>
          Retry portrait
        </Button>
      </View>
    );
  } else if (drawingNow) {
    face = <View style={box} accessible accessibilityRole="image" accessibilityLabel={`Loading portrait of ${name}`} />;
  } else {
    face = <RaceArt race={snapshotRace(snapshot)} size={size} testID={`${testID}.race`} />;
  }

  return (
    <View style={box} testID={testID}>
      {face}
      {pageShown ? (
        <View
          style={[StyleSheet.absoluteFill, !drawingNow && styles.hidden]}
          pointerEvents="none"
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
        >
          <pageHost.Host
            address={pageHost.address}
            allowNavigation={allowNavigation}
            onMessage={(text) => drawing.handleMessage(text)}
            onPage={(page) => drawing.attachPage(page)}
            hidden={!drawingNow}
            channel={PORTRAIT_CHANNEL}
            testID={`${testID}.page`}
          />
        </View>
      ) : null}
      {image !== undefined && zoomed ? (
        <PortraitDialog name={name} image={image} onClose={() => setZoomed(false)} testID={testID} />
      ) : null}
    </View>
  );
}

/** The portrait enlarged: a square area that zooms by pinch or double tap and pans, pixels kept sharp. */
function PortraitDialog({
  name,
  image,
  onClose,
  testID,
}: {
  name: string;
  image: Uint8Array;
  onClose: () => void;
  testID: string;
}) {
  const picture = (
    <View style={styles.fill} accessible accessibilityRole="image" accessibilityLabel={`Portrait of ${name}`}>
      <PixelImage png={image} style={styles.fill} />
    </View>
  );
  return (
    <Portal>
      {/* Mounted only while open, so the focus it hands back on closing is the one from before it opened. */}
      <CompanionDialog label={name} onDismiss={onClose} testID={`${testID}.dialog`}>
        <CompanionDialog.Title>{name}</CompanionDialog.Title>
        <CompanionDialog.Content>
          <View style={styles.square}>
            <LazyZoomArea style={styles.fill} testID={`${testID}.dialog.zoom`}>
              {picture}
            </LazyZoomArea>
          </View>
        </CompanionDialog.Content>
        <CompanionDialog.Actions>
          <Button onPress={onClose} testID={`${testID}.dialog.close`}>
            Close
          </Button>
        </CompanionDialog.Actions>
      </CompanionDialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  failed: { alignItems: 'center', justifyContent: 'center', gap: 4 },
  hidden: { opacity: 0 },
  square: { width: '100%', aspectRatio: 1, overflow: 'hidden' },
  fill: { flex: 1 },
});
