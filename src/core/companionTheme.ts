import { MD3DarkTheme, type MD3Theme, configureFonts } from 'react-native-paper';

/** Colours and component settings that Paper's theme has no slot for; screens read them from `theme.nerin`. */
export interface NerinThemeExtras {
  highContrast: boolean;
  mint: string;
  mutedIcon: string;
  lines: string;
  progressTrack: string;
  titleBar: { background: string; foreground: string; surfaceTint: boolean };
  textField: { background: string; outline: string; radius: number; insetHorizontal: number; insetVertical: number };
  navigationBar: {
    background: string;
    indicator: string;
    labelSize: number;
    labelWeight: '600' | '700';
    labelColor: string | null;
    iconSelected: string;
    iconUnselected: string;
  };
  chip: { background: string; selected: string; borderWidth: number; borderColor: string; radius: number };
  card: {
    background: string;
    elevation: number;
    margin: number;
    radius: number;
    borderWidth: number;
    borderColor: string;
  };
  progress: { color: string; track: string; radius: number };
  /** Secondary text and in-page glyphs (chevrons, close buttons); white under high contrast. */
  mutedText: string;
  /** A framed page box (`Panel`); `emphasis` is the diagonal fill of an emphasised one, or none. */
  panel: {
    background: string;
    borderWidth: number;
    borderColor: string;
    radius: number;
    emphasis: readonly string[] | null;
  };
  /** The stand-in box where game art will stand; its corners grow with its size down to `minRadius`. */
  art: { background: string; borderWidth: number; borderColor: string; radius: number; minRadius: number };
  /** Drop-down menus drawn by the app (the pack's sort menu). */
  menu: { background: string; borderWidth: number; borderColor: string; radius: number };
  /** A dialog's surface and frame, and the scrim over the page behind it. */
  dialog: { background: string; borderWidth: number; borderColor: string; radius: number; scrim: string };
  /** Errors written in text on the page (sign-in failures). */
  errorText: string;
  /** The sky picture's frame and the colour behind it while it is painted. */
  sky: { fallback: string; radius: number };
  /** Behind an embedded web app until its page paints. */
  webAppBackground: string;
  /** The full-screen artwork viewer: black screen and title bar, light title and caption. */
  viewer: { background: string; foreground: string; caption: string };
  minTapSize: number;
  bodyLineHeight: number;
  shell: ShellThemeColors;
}

// ---------------------------------------------------------------------------------------------
// Colours of the gate, the home shell and the archive that have no Paper slot. Kept in one block
// of their own (the interface, then the dark and high-contrast values beside the other extras).

export interface ShellThemeColors {
  /** The error line of the account gate. */
  errorText: string;
  /** The two halves of the rule under the shell's title bar. */
  ruleViolet: string;
  ruleMint: string;
  /** The current button of the scrolling tab row at large text sizes. */
  selectedTextTab: string;
  /** The plan store's "could not be opened" banner above the tabs. */
  banner: string;
  /** Behind art that is not there yet: the window's location art, the character art's outline. */
  artBackdrop: string;
  artFallback: string;
  /** The wisp colours the game hands out, with the tint their stand-by icon takes. */
  wispTints: Readonly<Record<string, string>>;
  /** The tint of a wisp whose colour is not one of those. */
  wispDefault: string;
}

const darkShellColors: ShellThemeColors = {
  errorText: '#DE7B89',
  ruleViolet: 'rgba(180, 154, 255, 0.6)',
  ruleMint: 'rgba(138, 226, 206, 0.6)',
  selectedTextTab: '#1D1D2A',
  banner: '#251D38',
  artBackdrop: '#0B0C12',
  artFallback: '#1D1D2A',
  wispTints: {
    violet: '#B49AFF',
    blue: '#5FADFF',
    gold: '#E7C995',
    rose: '#FF91B1',
    green: '#8AE2CE',
    silver: '#C4D9F1',
    white: '#FFFFFF',
  },
  wispDefault: '#E7C995',
};

const highContrastShellColors: ShellThemeColors = {
  ...darkShellColors,
  selectedTextTab: '#343434',
  banner: '#000000',
  artBackdrop: '#000000',
  artFallback: '#111111',
};

// ---------------------------------------------------------------------------------------------

export type CompanionThemeData = MD3Theme & { nerin: NerinThemeExtras };

const fonts = configureFonts({
  config: {
    headlineLarge: { ...MD3DarkTheme.fonts.headlineLarge, fontWeight: '700', letterSpacing: -1 },
    titleLarge: { ...MD3DarkTheme.fonts.titleLarge, fontWeight: '700', letterSpacing: -0.3 },
    titleMedium: { ...MD3DarkTheme.fonts.titleMedium, fontWeight: '600' },
    bodyLarge: { ...MD3DarkTheme.fonts.bodyLarge, lineHeight: Math.round(MD3DarkTheme.fonts.bodyLarge.fontSize * 1.4) },
    bodyMedium: {
      ...MD3DarkTheme.fonts.bodyMedium,
      lineHeight: Math.round(MD3DarkTheme.fonts.bodyMedium.fontSize * 1.4),
    },
    bodySmall: { ...MD3DarkTheme.fonts.bodySmall, lineHeight: Math.round(MD3DarkTheme.fonts.bodySmall.fontSize * 1.4) },
  },
});

function dark(): CompanionThemeData {
  return {
    ...MD3DarkTheme,
    dark: true,
    fonts,
    colors: {
      ...MD3DarkTheme.colors,
      primary: '#B49AFF',
      onPrimary: '#000000',
      secondary: '#E7C995',
      onSecondary: '#000000',
      error: '#CF6679',
      onError: '#000000',
      surface: '#12131B',
      onSurface: '#F3F0F7',
      background: '#08090E',
      onBackground: '#F3F0F7',
      outline: '#30303E',
      outlineVariant: '#30303E',
      surfaceVariant: '#12131B',
      onSurfaceVariant: '#BDB7C9',
      secondaryContainer: '#314B49',
      onSecondaryContainer: '#F3F0F7',
    },
    nerin: {
      highContrast: false,
      mint: '#8AE2CE',
      mutedIcon: '#BDB7C9',
      lines: '#30303E',
      progressTrack: '#1D1D2A',
      titleBar: { background: '#08090E', foreground: '#F3F0F7', surfaceTint: false },
      textField: { background: '#12131B', outline: '#30303E', radius: 16, insetHorizontal: 18, insetVertical: 16 },
      navigationBar: {
        background: '#12131B',
        indicator: '#332845',
        labelSize: 13,
        labelWeight: '600',
        labelColor: null,
        iconSelected: '#8AE2CE',
        iconUnselected: '#BDB7C9',
      },
      chip: { background: '#12131B', selected: '#314B49', borderWidth: 1, borderColor: '#30303E', radius: 12 },
      card: { background: '#12131B', elevation: 0, margin: 0, radius: 20, borderWidth: 1, borderColor: '#30303E' },
      progress: { color: '#8AE2CE', track: '#1D1D2A', radius: 3 },
      mutedText: '#BDB7C9',
      panel: {
        background: '#12131B',
        borderWidth: 1,
        borderColor: '#30303E',
        radius: 24,
        emphasis: ['#29304C', '#251D38', '#12131B'],
      },
      art: { background: '#1D1D2A', borderWidth: 1, borderColor: '#30303E', radius: 12, minRadius: 6 },
      menu: { background: '#1D1D2A', borderWidth: 0, borderColor: '#30303E', radius: 12 },
      dialog: {
        background: '#12131B',
        borderWidth: 1,
        borderColor: '#30303E',
        radius: 24,
        scrim: 'rgba(8, 9, 14, 0.78)',
      },
      errorText: '#DE7B89',
      sky: { fallback: '#152C3D', radius: 28 },
      webAppBackground: '#0C1B17',
      viewer: { background: '#000000', foreground: '#F3F0F7', caption: '#BDB7C9' },
      minTapSize: 48,
      bodyLineHeight: 1.4,
      shell: darkShellColors,
    },
  };
}

/** The high-contrast theme's one frame colour: cards, panels, fields, chips, outlined buttons, menus. */
const HIGH_CONTRAST_LINE = '#DDDDDD';

function highContrast(): CompanionThemeData {
  const base = dark();
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: '#FFFFA6',
      onPrimary: '#000000',
      secondary: '#FFFFFF',
      onSecondary: '#000000',
      error: '#CF6679',
      onError: '#000000',
      surface: '#111111',
      onSurface: '#FFFFFF',
      background: '#000000',
      onBackground: '#FFFFFF',
      surfaceVariant: '#111111',
      onSurfaceVariant: '#FFFFFF',
      // Paper draws outlined buttons, chips and fields with these: the cards' light line, so every
      // frame reaches 3 : 1 against the black or #111111 it sits on.
      outline: HIGH_CONTRAST_LINE,
      outlineVariant: HIGH_CONTRAST_LINE,
    },
    nerin: {
      ...base.nerin,
      highContrast: true,
      lines: HIGH_CONTRAST_LINE,
      textField: { ...base.nerin.textField, background: '#111111', outline: HIGH_CONTRAST_LINE },
      chip: { ...base.nerin.chip, background: '#111111', borderWidth: 1.5, borderColor: HIGH_CONTRAST_LINE },
      titleBar: { background: '#000000', foreground: '#FFFFFF', surfaceTint: false },
      navigationBar: {
        ...base.nerin.navigationBar,
        background: '#000000',
        indicator: '#343434',
        labelColor: '#FFFFFF',
        labelWeight: '700',
      },
      card: {
        background: '#111111',
        elevation: 0,
        margin: 0,
        radius: 20,
        borderWidth: 1.5,
        borderColor: HIGH_CONTRAST_LINE,
      },
      // Boxes that frame page content follow the cards: black, a light 1.5-pixel border, no gradient.
      mutedText: '#FFFFFF',
      panel: { background: '#111111', borderWidth: 1.5, borderColor: HIGH_CONTRAST_LINE, radius: 24, emphasis: null },
      art: { ...base.nerin.art, background: '#000000', borderColor: HIGH_CONTRAST_LINE },
      menu: { ...base.nerin.menu, background: '#111111', borderWidth: 1.5, borderColor: HIGH_CONTRAST_LINE },
      dialog: {
        background: '#111111',
        borderWidth: 1.5,
        borderColor: HIGH_CONTRAST_LINE,
        radius: 24,
        scrim: 'rgba(0, 0, 0, 0.85)',
      },
      viewer: { background: '#000000', foreground: '#FFFFFF', caption: '#FFFFFF' },
      shell: highContrastShellColors,
    },
  };
}

/** The app's two themes; the platform's high-contrast setting picks between them. */
export const CompanionTheme = { dark, highContrast } as const;
