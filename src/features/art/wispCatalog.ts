/** The wisp art the app ships: 24 appearances in 7 colours, as animated GIF and still PNG. */
export const WISP_APPEARANCES = [
  'ember',
  'moth_lantern',
  'starling',
  'night_owl',
  'frost_fox',
  'mossling',
  'firefly',
  'comet',
  'dewdrop',
  'cinder_cat',
  'phoenix_chick',
  'candle_wick',
  'sprout',
  'glow_beetle',
  'flare_king',
  'shooting_star',
  'moon_moth',
  'hearth_sprite',
  'ember_fox',
  'thistle',
  'tide_crown',
  'kindling',
  'lynx_light',
  'will_o_tail',
] as const;

/** Colour name → tint (0xAARRGGBB) of the stand-by sparkle. */
export const WISP_TINTS: Readonly<Record<string, number>> = {
  violet: 0xffb49aff,
  blue: 0xff5fadff,
  gold: 0xffe7c995,
  rose: 0xffff91b1,
  green: 0xff8ae2ce,
  silver: 0xffc4d9f1,
  white: 0xffffffff,
};

export const WispArtCatalog = {
  appearances: WISP_APPEARANCES,
  colours: Object.keys(WISP_TINTS),

  /** Trimmed, lower case, runs of white space and "-" made "_". */
  normalize(text: string): string {
    return text
      .trim()
      .toLowerCase()
      .replace(/[\s-]+/g, '_');
  },

  hasArt(appearance: string, colour: string): boolean {
    return (
      (WISP_APPEARANCES as readonly string[]).includes(WispArtCatalog.normalize(appearance)) &&
      Object.prototype.hasOwnProperty.call(WISP_TINTS, WispArtCatalog.normalize(colour))
    );
  },

  imagePath(appearance: string, colour: string, animated: boolean): string {
    const { normalize } = WispArtCatalog;
    return `assets/wisps/${normalize(colour)}/${normalize(appearance)}.${animated ? 'gif' : 'png'}`;
  },

  /** "night_owl" shows as "Night Owl". */
  displayName(text: string): string {
    return WispArtCatalog.normalize(text)
      .split('_')
      .filter((part) => part !== '')
      .map((part) => part[0].toUpperCase() + part.slice(1))
      .join(' ');
  },

  /** The sparkle's tint for a colour, gold when the colour is not listed. */
  tint(colour: string): number {
    return WISP_TINTS[WispArtCatalog.normalize(colour)] ?? WISP_TINTS.gold;
  },
};
