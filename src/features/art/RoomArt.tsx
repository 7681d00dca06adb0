/*
 * Fills the box its parent gives it with a place's artwork, or with a placeholder that says why
 * there is none. An effect loads the bytes through the environment's store and keeps the outcome
 * together with the address and attempt it belongs to; rendering uses it only while both still
 * match. A picture that arrives but cannot be decoded is recorded as a failed load, so both kinds
 * of failure lead to the same retry. Retrying evicts the stored copy and raises the attempt, which
 * runs the effect again.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useEffect, useState } from 'react';
import { type LayoutChangeEvent, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';

import { isAvifArtwork } from '@/data/art/toolsArtwork';
import type { ToolsPlace } from '@/data/catalog/cendrelTools';
import { useCompanionTheme } from '@/features/useCompanionTheme';
import { useArtEnvironment } from './artEnvironment';
import { RoomImage } from './RoomImage';

export interface RoomArtProps {
  place: ToolsPlace;
  /**
   * `cover` fills the box and may crop the art, `contain` shows the whole of it and may leave
   * bars.
   */
  fit?: 'cover' | 'contain';
  /** When given, the art is a button that opens the full-screen viewer. */
  onEnlarge?: () => void;
  testID?: string;
}

/**
 * The outcome of one load. `bytes` is null exactly when `failed` is true; address and attempt say
 * which request it answers.
 */
type Shown = { address: string; attempt: number; bytes: Uint8Array | null; failed: boolean };

/** A place's artwork, downloaded through the artwork store, with placeholders and a retry. */
export function RoomArt({ place, fit = 'cover', onEnlarge, testID = 'roomArt' }: RoomArtProps) {
  const env = useArtEnvironment();
  const theme = useCompanionTheme();
  const address = place.artworkUri;
  // Counts retries and is not reset for a new address. It is compared together with the address,
  // so the starting number does not matter.
  const [attempt, setAttempt] = useState(0);
  const [shown, setShown] = useState<Shown | null>(null);
  // Stays 0 × 0 until the first layout, so the first placeholder is the small one.
  const [box, setBox] = useState({ width: 0, height: 0 });
  const { fontScale } = useWindowDimensions();

  useEffect(() => {
    if (address === null) return;
    // Guards against answers out of order. If the place changes from A to B while A is loading,
    // the cleanup clears A's flag and its late bytes are dropped instead of replacing B's.
    let live = true;
    // A store that cannot be reached fails like a download: the failed placeholder, never a throw.
    Promise.resolve()
      .then(() => env.store().load(address))
      .then(
        (bytes) => live && setShown({ address, attempt, bytes, failed: false }),
        () => live && setShown({ address, attempt, bytes: null, failed: true }),
      );
    return () => {
      live = false;
    };
  }, [env, address, attempt]);

  // An outdated outcome counts as none in the same render, before the effect has run. After a
  // retry raises the attempt from 0 to 1, the failure stored for 0 no longer matches and the
  // placeholder goes straight to "Opening the view…".
  const current = shown !== null && shown.address === address && shown.attempt === attempt ? shown : null;
  // Evicting comes first: the new load starts in the effect after the next render, when the store
  // has already been told to drop its copy. Otherwise it could hand back the same bytes that
  // failed to decode.
  const retry = useCallback(() => {
    if (address !== null) void env.store().evict(address);
    setAttempt((n) => n + 1);
  }, [env, address]);
  const decodeFailed = useCallback(
    () => address !== null && setShown({ address, attempt, bytes: null, failed: true }),
    [address, attempt],
  );

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // Returning the old object for an unchanged size lets React skip a render.
    setBox((old) => (old.width === width && old.height === height ? old : { width, height }));
  };

  let content;
  // The missing address is tested first, because `current` is null in that case too and the view
  // would seem to be loading for ever.
  if (address === null) content = placeholder('none');
  else if (current === null) content = placeholder('opening');
  else if (current.failed || current.bytes === null) content = placeholder('failed');
  else
    content = (
      <View
        style={styles.fill}
        accessible
        accessibilityRole="image"
        accessibilityLabel={`Artwork of ${place.name}`}
        key={`${address}_${attempt}`}
      >
        <RoomImage
          bytes={current.bytes}
          type={isAvifArtwork(current.bytes) ? 'image/avif' : 'image/png'}
          fit={fit}
          onError={decodeFailed}
          testID={`${testID}.image`}
        />
      </View>
    );

  function placeholder(state: 'none' | 'opening' | 'failed') {
    const failed = state === 'failed';
    // The limits grow with the user's text size. At a font scale of 1.5 they are 210 high and 225
    // wide, so a box 200 high gets the lone icon, while at 1 it has room for the text.
    const small = box.height < 140 * fontScale || box.width < 150 * fontScale;
    const color = theme.nerin.mutedIcon;
    return (
      <View
        style={[styles.fill, styles.center, { backgroundColor: theme.colors.surfaceVariant }]}
        testID={`${testID}.placeholder`}
      >
        {small ? (
          failed ? (
            <IconButton icon="refresh" accessibilityLabel="Retry artwork" onPress={retry} iconColor={color} />
          ) : (
            <MaterialCommunityIcons name="image-filter-hdr" size={24} color={color} />
          )
        ) : (
          <>
            <MaterialCommunityIcons
              name={failed ? 'image-broken-variant' : 'image-filter-hdr'}
              size={32}
              color={color}
            />
            <Text variant="bodySmall" style={{ color }}>
              {failed ? 'Artwork unavailable' : state === 'none' ? 'No artwork published yet' : 'Opening the view…'}
            </Text>
            {failed ? (
              <Button mode="text" onPress={retry}>
                Retry artwork
              </Button>
            ) : null}
          </>
        )}
      </View>
    );
  }

  // The enlarge button covers the whole box, so over a failed placeholder it would take the
  // presses meant for the retry button.
  const showsArt = current !== null && current.bytes !== null && !current.failed;
  return (
    <View style={styles.fill} onLayout={onLayout} testID={testID}>
      {content}
      {onEnlarge !== undefined && showsArt ? (
        <Pressable
          style={styles.fillAbsolute}
          onPress={onEnlarge}
          accessibilityRole="button"
          accessibilityLabel={`Enlarge artwork of ${place.name}`}
          testID={`${testID}.enlarge`}
        >
          <View style={[styles.corner, { backgroundColor: theme.colors.backdrop }]}>
            <MaterialCommunityIcons name="fullscreen" size={20} color={theme.colors.onSurface} />
          </View>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch' },
  fillAbsolute: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 },
  center: { alignItems: 'center', justifyContent: 'center', gap: 6 },
  corner: {
    position: 'absolute',
    right: 10,
    bottom: 10,
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
