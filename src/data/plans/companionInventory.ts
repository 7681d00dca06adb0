import type { InventoryItem } from '@/data/account/companionModels';

/** The collections a stack can be put in, in the order the pack screen offers them. */
export const PACK_COLLECTIONS = ['Keep', 'Crafting', 'Trade', 'Outfit'] as const;
export type PackCollection = (typeof PACK_COLLECTIONS)[number];

export const PACK_FILTERS = ['All', 'Favorites', 'Equipped', ...PACK_COLLECTIONS] as const;
export type PackFilter = (typeof PACK_FILTERS)[number];
export const DEFAULT_PACK_FILTER: PackFilter = 'All';

export const PACK_SORTS = ['Name', 'Quantity', 'Tier', 'Category'] as const;
export type PackSort = (typeof PACK_SORTS)[number];
export const DEFAULT_PACK_SORT: PackSort = 'Name';

/** What the pack screen filters by: the plans' favourites and collections, and the search text. */
export interface PackView {
  /** Used as typed: not trimmed, compared without regard to case. */
  search: string;
  filter: PackFilter;
  favorites: ReadonlySet<string>;
  groups: ReadonlyMap<string, string>;
}

interface PreparedStack {
  searchText: string;
  lowerName: string;
  categoryName: string;
}

// Stacks are immutable, so the texts compared on every keystroke and every sort are made once.
const prepared = new WeakMap<InventoryItem, PreparedStack>();

function prepare(stack: InventoryItem): PreparedStack {
  let texts = prepared.get(stack);
  if (texts === undefined) {
    texts = {
      searchText: `${stack.name} ${stack.category} ${stack.description}`.toLowerCase(),
      lowerName: stack.name.toLowerCase(),
      categoryName: `${stack.category} ${stack.name}`,
    };
    prepared.set(stack, texts);
  }
  return texts;
}

/** Only a stack with an id can be marked as favourite or put in a collection. */
export function isOrganizable(stack: InventoryItem): boolean {
  return stack.id !== undefined;
}

/** The lower-cased "name category description" that the pack's search looks in. */
export function packSearchText(stack: InventoryItem): string {
  return prepare(stack).searchText;
}

/** Whether the stack passes the pack's filter chip. */
export function matchesPackFilter(stack: InventoryItem, view: Omit<PackView, 'search'>): boolean {
  return matchesFilter(stack, view);
}

function matchesFilter(stack: InventoryItem, view: Omit<PackView, 'search'>): boolean {
  switch (view.filter) {
    case 'All':
      return true;
    case 'Favorites':
      return stack.id !== undefined && view.favorites.has(stack.id);
    case 'Equipped':
      return stack.equippedSlots.length > 0;
    default:
      return stack.id !== undefined && view.groups.get(stack.id) === view.filter;
  }
}

/** Whether the pack lists the stack for this search text and filter. */
export function isPackVisible(stack: InventoryItem, view: PackView): boolean {
  return prepare(stack).searchText.includes(view.search.toLowerCase()) && matchesFilter(stack, view);
}

/** The listed stacks, in pack order; the search text is lower-cased once for the whole list. */
export function visiblePackItems(stacks: readonly InventoryItem[], view: PackView, sort: PackSort): InventoryItem[] {
  const lowered: PackView = { ...view, search: view.search.toLowerCase() };
  const listed = stacks.filter(
    (stack) => prepare(stack).searchText.includes(lowered.search) && matchesFilter(stack, lowered),
  );
  return listed.sort((a, b) => comparePackItems(a, b, sort));
}

function compareCodes(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Pack order of two stacks; there is no second key, so ties have no defined order. */
export function comparePackItems(a: InventoryItem, b: InventoryItem, sort: PackSort): number {
  switch (sort) {
    case 'Name':
      return compareCodes(prepare(a).lowerName, prepare(b).lowerName);
    case 'Quantity':
      return b.quantity - a.quantity;
    case 'Tier':
      // A stack without tier follows every stack with one.
      return (b.tier ?? -1) - (a.tier ?? -1);
    case 'Category':
      return compareCodes(prepare(a).categoryName, prepare(b).categoryName);
  }
}
