import type { ToolsEntry } from '@/data/catalog/cendrelTools';
import { ROUTES, type RootNavigation } from '@/features/navigation/routes';
import { type ToolsTarget, toolsAddress } from './compendiumText';

/** The route names of the compendium's screens. */
export const COMPENDIUM_ROUTES = {
  page: ROUTES.compendium,
  entry: ROUTES.compendiumEntry,
  toolsBrowser: ROUTES.tools,
} as const;

/** What the open operations need of a navigator: its typed push. */
export type StackDispatch = Pick<RootNavigation, 'push'>;

/** Pushes the compendium as a new route, searched for `query` when given; it loads its catalog when it opens. */
export function openCompendium(navigation: StackDispatch, query?: string): void {
  navigation.push(COMPENDIUM_ROUTES.page, query === undefined ? undefined : { q: query });
}

/** Pushes the site browser at the tools-site page of `target` (the atlas when empty). */
export function openToolsBrowser(navigation: StackDispatch, toolsOrigin: string, target: ToolsTarget = {}): void {
  navigation.push(COMPENDIUM_ROUTES.toolsBrowser, { address: toolsAddress(toolsOrigin, target) });
}

/** Pushes the detail of `entry`, read from the catalog kept under `catalogKey`, on top of the stack. */
export function showEntry(navigation: StackDispatch, catalogKey: string, entry: ToolsEntry): void {
  navigation.push(COMPENDIUM_ROUTES.entry, { catalog: catalogKey, entryId: entry.id });
}
