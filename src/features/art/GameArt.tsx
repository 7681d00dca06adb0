import { useCallback, useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { ArtTile, GameArtCatalog } from '@/data/art/gameArt';
import type { ItemPresentation } from '@/data/plans/itemPresentation';
import { PixelImage } from './PixelImage';
import { peekArt, renderArt } from './artImageCache';
import { useArtEnvironment, useMotionAllowed } from './artEnvironment';
import { BRAND_MARK_ASSET } from './artCrop';
import { GameArtFallbackIcon, gameArtSquare, type GameArtKind } from './gameArtFallback';

export type { GameArtKind } from './gameArtFallback';

/** The presentation values an item lookup reads. */
export type GameArtPresentation = Pick<ItemPresentation, 'name'> &
  Partial<Pick<ItemPresentation, 'color' | 'iconId' | 'iconUrl' | 'itemKey' | 'model' | 'slot' | 'category' | 'id'>>;

export interface GameArtProps {
  /** Display text: the label "<name> artwork" and the name used for lookups. */
  name: string;
  kind: GameArtKind;
  presentation?: GameArtPresentation | null;
  /** Item key (items) or target key (npcs). */
  artKey?: string | null;
  category?: string;
  slot?: string;
  /** Side of the square in logical pixels. */
  size: number;
  animate?: boolean;
  /** Called on tap when given; the lead's enlarged-view route opens from here. */
  onEnlarge?: () => void;
  testID?: string;
}

/** Played on the eight 220 ms steps of each 1760 ms cycle. */
const FRAME_ORDER = [0, 0, 1, 2, 3, 3, 1, 0];
export const ART_STEP_MS = 220;

/** The frame shown on a step: the step's entry, limited to the tile's frames (0 without frames). */
export function frameAt(step: number, frameCount: number): number {
  if (frameCount === 0) return 0;
  const index = FRAME_ORDER[Math.min(7, Math.max(0, Math.floor(step)))];
  return Math.min(index, frameCount - 1);
}

/**
 * A square picture of an item, a creature or person, or a race, looked up in the game art
 * catalog, animated through its frames while motion is allowed, with the fashion brand's mark.
 */
export function GameArt({
  name,
  kind,
  presentation = null,
  artKey = null,
  category = '',
  slot = '',
  size,
  animate = false,
  onEnlarge,
  testID = 'gameArt',
}: GameArtProps) {
  const env = useArtEnvironment();
  const [found, setFound] = useState<{ lookup: unknown[]; tile: ArtTile | null } | null>(null);
  const [step, setStep] = useState(0);
  const motionAllowed = useMotionAllowed();

  // The lookup depends on what names the art, never on size or tap handling.
  const lookup = useMemo(
    () => [env, presentation, name, artKey, kind, category, slot],
    [env, presentation, name, artKey, kind, category, slot],
  );
  const find = useCallback(
    (catalog: GameArtCatalog): ArtTile | null => {
      if (kind === 'race') return catalog.race(name);
      if (kind === 'npc') return catalog.target(name, artKey ?? '');
      return catalog.item({
        name,
        category,
        color: presentation?.color,
        iconId: presentation?.iconId,
        iconUrl: presentation?.iconUrl,
        itemKey: artKey,
        model: presentation?.model,
        slot,
        itemId: presentation?.id,
      });
    },
    [presentation, name, artKey, kind, category, slot],
  );
  // With the catalog already loaded the tile is found while drawing, so a row that comes on screen
  // shows its picture in its first frame instead of the fallback first; a lookup that throws finds
  // nothing, as below.
  const immediate = useMemo((): { lookup: unknown[]; tile: ArtTile | null } | null => {
    let catalog: GameArtCatalog;
    try {
      catalog = env.catalog();
    } catch {
      return null; // Not there: the lookup below fails the usual way.
    }
    if (!catalog.loaded) return null;
    try {
      return { lookup, tile: find(catalog) };
    } catch {
      return { lookup, tile: null };
    }
  }, [env, lookup, find]);
  useEffect(() => {
    if (immediate !== null) return;
    let live = true;
    // A catalog that cannot be reached or read is a failed lookup: the fallback icon, never a throw.
    Promise.resolve()
      .then(async () => {
        const catalog = env.catalog();
        await catalog.load();
        return find(catalog);
      })
      .then(
        (tile) => live && setFound({ lookup, tile }),
        () => live && setFound({ lookup, tile: null }),
      );
    return () => {
      live = false;
    };
  }, [immediate, lookup, env, find]);
  const settled = immediate ?? found;
  const tile = settled !== null && settled.lookup === lookup ? settled.tile : null;

  const moving = animate && motionAllowed && tile !== null && tile.frames.length > 1;
  useEffect(() => {
    if (!moving) return;
    const timer = setInterval(() => setStep((current) => (current + 1) % 8), ART_STEP_MS);
    return () => clearInterval(timer);
  }, [moving]);

  // Stopped motion shows the first step; a later start goes on from where it was.
  const frame = tile === null ? 0 : frameAt(moving ? step : 0, tile.frames.length);
  const body =
    tile === null ? (
      <GameArtFallbackIcon kind={kind} size={size} />
    ) : (
      <ArtImage tile={tile} frame={frame} kind={kind} size={size} />
    );
  const mark = tile?.branded ? <BrandMark size={size} /> : null;
  const style = [gameArtSquare, { width: size, height: size }];
  const label = `${name} artwork`;
  if (onEnlarge !== undefined) {
    return (
      <Pressable
        style={style}
        onPress={onEnlarge}
        android_ripple={{ radius: size / 2, borderless: false }}
        role="button"
        aria-label={label}
        testID={testID}
      >
        {body}
        {mark}
      </Pressable>
    );
  }
  return (
    <View style={style} accessible accessibilityRole="image" accessibilityLabel={label} testID={testID}>
      {body}
      {mark}
    </View>
  );
}

/** What an item's art is looked up by: kind "item", the rest from its presentation. */
export function itemArtLookup(presentation: GameArtPresentation) {
  return {
    name: presentation.name,
    kind: 'item' as const,
    presentation,
    artKey: presentation.itemKey ?? null,
    category: presentation.category ?? '',
    slot: presentation.slot ?? '',
  };
}

/** The named item form: kind "item", lookups from the presentation, never animated. */
GameArt.item = function GameArtItem({
  presentation,
  size = 48,
  onEnlarge,
  testID,
}: {
  presentation: GameArtPresentation;
  size?: number;
  onEnlarge?: () => void;
  testID?: string;
}) {
  return <GameArt {...itemArtLookup(presentation)} size={size} onEnlarge={onEnlarge} testID={testID} />;
};

interface ArtImageProps {
  tile: ArtTile;
  frame: number;
  kind: GameArtKind;
  size: number;
}

/** One tile and frame as a picture: rendered once per process and kept in the shared cache. */
export function ArtImage({ tile, frame, kind, size }: ArtImageProps) {
  const env = useArtEnvironment();
  const [attempt, setAttempt] = useState(0);
  const key = `${tile.identity}:${frame}:${attempt}`;
  // A picture already in the cache is this key's outcome from the start, so finding it again
  // below changes nothing and draws nothing again.
  const [outcome, setOutcome] = useState<{ key: string; png: Uint8Array | null; last: Uint8Array | null } | null>(
    () => {
      const cached = peekArt(tile, frame);
      return cached === null ? null : { key, png: cached, last: cached };
    },
  );
  const [undecodable, setUndecodable] = useState<Uint8Array | null>(null);

  const sources = useMemo(
    () => ({
      graphics: env.graphics,
      download: (url: string) => env.store().load(url),
      asset: (assetName: string) => env.assets.readBytes(assetName),
    }),
    [env],
  );

  useEffect(() => {
    let live = true;
    renderArt(tile, frame, sources).then(
      (png) => live && setOutcome((old) => (old?.key === key && old.png === png ? old : { key, png, last: png })),
      () => live && setOutcome((old) => ({ key, png: null, last: old?.last ?? null })),
    );
    return () => {
      live = false;
    };
  }, [key, tile, frame, sources]);

  // A cached picture shows at once; otherwise the previous one stays until the new one is ready.
  const ready = peekArt(tile, frame) ?? (outcome?.key === key ? outcome.png : null);
  const failed = outcome?.key === key && outcome.png === null;
  const picture = failed ? null : (ready ?? outcome?.last ?? null);

  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  if (failed) {
    return (
      <Pressable style={styles.fill} onPress={retry} accessibilityRole="button" testID="gameArt.retry">
        <GameArtFallbackIcon kind={kind} size={size} />
      </Pressable>
    );
  }
  if (picture === null || undecodable === picture) {
    return (
      <View style={styles.fill}>
        <GameArtFallbackIcon kind={kind} size={size} />
      </View>
    );
  }
  return (
    <PixelImage
      png={picture}
      style={styles.fillAbsolute}
      onError={() => setUndecodable(picture)}
      testID="gameArt.picture"
    />
  );
}

/** The fashion brand's mark at the bottom-right corner, 0.28 of the square. */
function BrandMark({ size }: { size: number }) {
  const env = useArtEnvironment();
  const [png, setPng] = useState<Uint8Array | null>(null);
  useEffect(() => {
    let live = true;
    env.assets.readBytes(BRAND_MARK_ASSET).then(
      (bytes) => live && setPng(bytes),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [env]);
  if (png === null) return null;
  const side = 0.28 * size;
  return <PixelImage png={png} style={[styles.mark, { width: side, height: side }]} testID="gameArt.brand" />;
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  fillAbsolute: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 },
  mark: { position: 'absolute', right: 0, bottom: 0 },
});
