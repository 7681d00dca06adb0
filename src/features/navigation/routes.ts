import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { ItemPresentationFields } from '@/data/plans/itemPresentation';

/** The first route: the account gate, with the home shell in its place once a character is chosen. */
export const GATE_ROUTE = 'AccountGate';

/**
 * The routes pushed over the gate, by name. Adding a screen: give it a name here, its parameters
 * in `RootStackParamList`, and its component in the registry (`registry.tsx`).
 */
export const ROUTES = {
  /** The embedded game; the gate's sign-out pop stops below it. */
  game: '/nerin-game',
  pack: 'nerin-pack',
  workshop: 'nerin-workshop',
  people: 'nerin-people',
  plans: 'nerin-plans',
  /** The preview of a plan file or link before it is imported; the plan waits in the import inbox. */
  planImport: 'nerin-plan-import',
  archive: 'nerin-archive',
  wardrobe: 'nerin-wardrobe',
  aurovane: 'nerin-aurovane',
  /** "Brevoss Tolvanir": the membership web app, opened by the archive's "Manage Brevoss Tolvanir". */
  tolvanir: 'nerin-tolvanir',
  compendium: 'nerin-compendium',
  /** One compendium entry, read from a catalog kept by the compendium route. */
  compendiumEntry: 'nerin-compendium-entry',
  /** The community tools site, inside the app where the platform has a web view. */
  tools: 'nerin-tools',
  /** "Apps & device": the launcher page, which works without a chosen character. */
  device: 'nerin-device',
  /** Pushed by the archive's "Inventory & equipment" tile. */
  inventory: 'nerin-inventory',
  /** One game-art picture enlarged under its name, pinch-zoomable. */
  enlargedArt: 'nerin-art',
  /** A place's artwork full-screen on black, pinch-zoomable. */
  roomArt: 'nerin-room-art',
} as const;

export type RouteKey = keyof typeof ROUTES;
export type PushedRouteName = (typeof ROUTES)[RouteKey];

/** The archive's five views, in the order of its view list. */
export const ARCHIVE_VIEWS = ['traveler', 'journal', 'atlas', 'membership', 'world'] as const;
export type ArchiveView = (typeof ARCHIVE_VIEWS)[number];

export function isArchiveView(value: unknown): value is ArchiveView {
  return typeof value === 'string' && (ARCHIVE_VIEWS as readonly string[]).includes(value);
}

/** The home shell's tabs by address name, in the order of its navigation ("home" is the first). */
export const SHELL_TABS = ['home', 'world', 'vintrel', 'archive', 'you'] as const;
export type ShellTab = (typeof SHELL_TABS)[number];

/** The presentation values an item's art is looked up by (`ItemPresentation`'s, as plain texts). */
export type ArtPresentationParams = ItemPresentationFields;

/** What an enlarged game-art picture is rebuilt from: the small picture's own lookup values. */
export interface EnlargedArtParams {
  name: string;
  kind: 'item' | 'race' | 'npc';
  presentation: ArtPresentationParams | null;
  artKey: string | null;
  category: string;
  slot: string;
}

/** What the room viewer rebuilds its place from: the catalog room's id, its record and artwork id. */
export interface RoomArtParams {
  roomId: string;
  record: { [member: string]: unknown };
  artworkId: string | null;
}

/**
 * Every route of the root stack and its parameters. Parameters are plain values only; objects
 * (the controller, a catalog, an entry) are reached through the session, never through here.
 */
export type RootStackParamList = {
  /** The shell's tab, when it is not the first one. */
  [GATE_ROUTE]: { tab?: ShellTab } | undefined;
  [ROUTES.game]: undefined;
  [ROUTES.pack]: undefined;
  [ROUTES.workshop]: undefined;
  [ROUTES.people]: undefined;
  [ROUTES.plans]: undefined;
  [ROUTES.planImport]: undefined;
  [ROUTES.archive]: { view?: ArchiveView } | undefined;
  [ROUTES.wardrobe]: undefined;
  [ROUTES.aurovane]: undefined;
  [ROUTES.tolvanir]: undefined;
  /** The search text the list opens with. */
  [ROUTES.compendium]: { q?: string } | undefined;
  /**
   * The entry's id, and the catalog kept in the compendium's catalog store under `catalog` when
   * the list opened it; without one (an address) the route loads the catalog itself.
   */
  [ROUTES.compendiumEntry]: { catalog?: string; entryId: string };
  [ROUTES.tools]: { address: string };
  [ROUTES.inventory]: undefined;
  [ROUTES.device]: undefined;
  [ROUTES.enlargedArt]: EnlargedArtParams;
  [ROUTES.roomArt]: RoomArtParams;
};

export type RootNavigationRef = NavigationContainerRefWithCurrent<RootStackParamList>;

/** The root stack's navigation object: `push` and `navigate` check the route name and its parameters. */
export type RootNavigation = NativeStackNavigationProp<RootStackParamList>;

/** Routes that take no parameters (or only optional ones), which can be pushed by name alone. */
export type PlainRouteName = {
  [Name in PushedRouteName]: undefined extends RootStackParamList[Name] ? Name : never;
}[PushedRouteName];

// The one declaration of the root's routes for React Navigation: every `useNavigation()`,
// `navigate` and `Link` of the app is checked against `RootStackParamList`.
declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
