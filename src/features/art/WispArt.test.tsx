/*
 * Checks the wisp catalog's name handling directly, then what the sprite announces and draws for
 * names it knows and names it does not. The catalog tests need no setup. The sprite tests go
 * through `show`, which supplies the theme and an art environment whose one variable is the
 * reduced-motion setting.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { CompanionTheme } from '@/core/companionTheme';
import { FakeAccessibility } from '@/platform/accessibility/fake';
import { MemoryAssetReader } from '@/platform/assets/fake';
import { FakeLifecycle } from '@/platform/lifecycle/fake';
import { type ArtEnvironment, ArtEnvironmentContext } from './artEnvironment';
import { WispSprite } from './WispArt';
import { WispArtCatalog } from './wispCatalog';

/**
 * The asset reader is empty, and `catalog` and `store` throw, so these tests hold for a sprite
 * that gets by without any of the three.
 */
function env(reduceMotion: boolean): ArtEnvironment {
  return {
    graphics: {} as ArtEnvironment['graphics'],
    lifecycle: new FakeLifecycle(),
    accessibility: new FakeAccessibility({ reduceMotion, highContrast: false }),
    assets: new MemoryAssetReader({}),
    catalog: () => {
      throw new Error('not used');
    },
    store: () => {
      throw new Error('not used');
    },
    origins: { gameOrigin: 'https://game.example', toolsOrigin: 'https://tools.example' },
  };
}

function show(element: ReactElement, reduceMotion = false) {
  return render(
    <PaperProvider theme={CompanionTheme.dark()}>
      <ArtEnvironmentContext.Provider value={env(reduceMotion)}>{element}</ArtEnvironmentContext.Provider>
    </PaperProvider>,
  );
}

describe('WispArtCatalog', () => {
  it('covers the demo world’s appearances in every colour', () => {
    // Three appearances times seven colours, 21 pairs. The two lengths below pin the full table at
    // 24 × 7 = 168, so adding a name means changing them.
    for (const appearance of ['ember', 'moth_lantern', 'starling']) {
      for (const colour of WispArtCatalog.colours) expect(WispArtCatalog.hasArt(appearance, colour)).toBe(true);
    }
    expect(WispArtCatalog.appearances).toHaveLength(24);
    expect(WispArtCatalog.colours).toHaveLength(7);
  });

  // Case and outer spaces are ignored, and a hyphen or a run of spaces counts as one underscore:
  // "night   owl" is looked up as `night_owl`. The last two rows each break one half of the pair,
  // since both names must be known.
  it.each([
    { name: 'capitals and a hyphen, " White "', appearance: 'Moth-Lantern', colour: ' White ', art: true },
    { name: 'runs of spaces', appearance: 'night   owl', colour: 'gold', art: true },
    { name: 'an unknown appearance', appearance: 'dragon', colour: 'gold', art: false },
    { name: 'an unknown colour', appearance: 'ember', colour: 'orange', art: false },
  ])('hasArt for $name: $art', ({ appearance, colour, art }) => {
    expect(WispArtCatalog.hasArt(appearance, colour)).toBe(art);
  });

  it('builds image paths and display names from the normalised names', () => {
    // The last argument picks the animated file: false gives a `.png`, true a `.gif`. The colour
    // names the folder.
    expect(WispArtCatalog.imagePath('Moth-Lantern', ' White ', false)).toBe('assets/wisps/white/moth_lantern.png');
    expect(WispArtCatalog.imagePath('ember', 'gold', true)).toBe('assets/wisps/gold/ember.gif');
    expect(WispArtCatalog.displayName('night_owl')).toBe('Night Owl');
    expect(WispArtCatalog.displayName('  moth-lantern ')).toBe('Moth Lantern');
  });
});

describe('WispSprite', () => {
  // The label follows the system's reduced-motion setting, so a screen reader user hears whether
  // the picture moves.
  it.each([
    { reduce: false, label: 'Gold Ember wisp animation' },
    { reduce: true, label: 'Gold Ember wisp portrait' },
  ])('labels the picture "$label"', ({ reduce, label }) => {
    show(<WispSprite appearance="ember" colour="gold" />, reduce);
    expect(screen.getByLabelText(label)).toBeTruthy();
    expect(screen.queryByLabelText('Wisp artwork unavailable')).toBeNull();
  });

  // "dragon" is unknown in both rows. A known colour still decides the tint; "orange" is not known
  // either and falls back to gold.
  it.each([
    { name: 'its colour’s tint', colour: 'rose', tint: '#ff91b1' },
    { name: 'gold when the colour is unknown too', colour: 'orange', tint: '#e7c995' },
  ])('shows the sparkle in $name for an unknown appearance', async ({ colour, tint }) => {
    show(<WispSprite appearance="dragon" colour={colour} />);
    expect(screen.getByLabelText('Wisp artwork unavailable')).toBeTruthy();
    // `findBy` waits in case the icon is not there in the first frame, and `includeHiddenElements`
    // finds it even when it is hidden from accessibility. The label was checked separately above.
    const icon = await screen.findByTestId('wisp.missing.icon', { includeHiddenElements: true });
    // Vector icons are glyphs of a font, so the icon's size shows up as `fontSize`.
    expect(StyleSheet.flatten(icon.props.style)).toMatchObject({ color: tint, fontSize: 42 });
  });
});
