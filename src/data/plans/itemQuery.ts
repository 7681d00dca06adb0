import {
  findQueryKey,
  hasQuerySyntax,
  inRange,
  type NumberRange,
  parseNumberRange,
  parseQuery,
  type QueryKey,
  queryHint,
  queryMatches,
  type QueryTerm,
  type SearchQuery,
} from '@/core/searchQuery';
import type { InventoryItem } from '@/data/account/companionModels';
import {
  comparePackItems,
  matchesPackFilter,
  PACK_COLLECTIONS,
  type PackSort,
  type PackView,
  packSearchText,
  visiblePackItems,
} from './companionInventory';

/** What the query's `is:` and `in:` read besides the stacks themselves. */
export interface ItemQueryPlans {
  favorites: ReadonlySet<string>;
  groups: ReadonlyMap<string, string>;
  /** Stacks gained since the player last looked. */
  newStackIds: ReadonlySet<string>;
}

export const ITEM_STATES = ['favorite', 'equipped', 'new'] as const;

const keysOfStacks = new WeakMap<readonly InventoryItem[], QueryKey[]>();

/** The keys of the pack and the inventory, in the order a hint names them; values from the stacks. */
export function itemQueryKeys(stacks: readonly InventoryItem[]): QueryKey[] {
  let keys = keysOfStacks.get(stacks);
  if (keys === undefined) {
    keys = buildKeys(stacks);
    keysOfStacks.set(stacks, keys);
  }
  return keys;
}

function buildKeys(stacks: readonly InventoryItem[]): QueryKey[] {
  const categories = new Map<string, string>();
  const slots = new Map<string, string>();
  for (const stack of stacks) {
    if (stack.category !== '' && !categories.has(stack.category.toLowerCase())) {
      categories.set(stack.category.toLowerCase(), stack.category);
    }
    for (const slot of slotsOf(stack)) if (!slots.has(slot.toLowerCase())) slots.set(slot.toLowerCase(), slot);
  }
  const sorted = (names: Map<string, string>) => [...names.values()].sort((a, b) => a.localeCompare(b));
  return [
    { key: 'tier', kind: 'number' },
    { key: 'qty', kind: 'number' },
    { key: 'is', kind: 'choice', values: ITEM_STATES },
    { key: 'in', kind: 'choice', values: PACK_COLLECTIONS.map((name) => name.toLowerCase()) },
    { key: 'cat', aliases: ['category'], kind: 'choice', values: sorted(categories) },
    { key: 'slot', kind: 'choice', values: sorted(slots) },
    { key: 'name', kind: 'text' },
  ];
}

function slotsOf(stack: InventoryItem): string[] {
  const slots = [...stack.equippedSlots];
  if (stack.slot !== undefined && stack.slot !== '') slots.push(stack.slot);
  return slots;
}

interface PreparedItem {
  name: string;
  category: string;
  slots: string[];
}

const prepared = new WeakMap<InventoryItem, PreparedItem>();

function prepare(stack: InventoryItem): PreparedItem {
  let texts = prepared.get(stack);
  if (texts === undefined) {
    texts = {
      name: stack.name.toLowerCase(),
      category: stack.category.toLowerCase(),
      slots: slotsOf(stack).map((slot) => slot.toLowerCase()),
    };
    prepared.set(stack, texts);
  }
  return texts;
}

/** A query read once per keystroke: `matches` tests one stack against its surface's search text. */
export interface ItemQuery {
  readonly query: SearchQuery;
  /** What is unknown in the query; the list shows nothing while there is one. */
  readonly hint: string | null;
  matches(stack: InventoryItem, searchText: string): boolean;
}

/** Per term, what a stack is compared with, lower-cased or parsed once for the whole list. */
type Compiled = { term: QueryTerm; value: string; range: NumberRange | null };

/**
 * Reads a query for the pack or the inventory. The caller decides first (with `hasQuerySyntax`)
 * that the text uses the language: plain text keeps its surface's own rule.
 */
export function compileItemQuery(text: string, stacks: readonly InventoryItem[], plans: ItemQueryPlans): ItemQuery {
  const query = parseQuery(text);
  const keys = itemQueryKeys(stacks);
  const hint = queryHint(query, keys);
  const compiled = new Map<QueryTerm, Compiled>();
  for (const terms of query.anyOf) {
    for (const term of terms) {
      const key = term.kind === 'filter' ? findQueryKey(keys, term.key)?.key : undefined;
      const raw = term.kind === 'text' ? term.text : term.value;
      compiled.set(term, {
        term: term.kind === 'filter' && key !== undefined ? { ...term, key } : term,
        value: raw.toLowerCase(),
        range: key === 'qty' || key === 'tier' ? parseNumberRange(raw) : null,
      });
    }
  }
  const holds = (stack: InventoryItem, searchText: string) => (term: QueryTerm) => {
    const { term: read, value, range } = compiled.get(term)!;
    if (read.kind === 'text') return searchText.includes(value);
    const texts = prepare(stack);
    switch (read.key) {
      case 'name':
        return texts.name.includes(value);
      case 'cat':
        return texts.category === value;
      case 'slot':
        return texts.slots.includes(value);
      case 'qty':
        return range !== null && inRange(range, stack.quantity);
      case 'tier':
        return range !== null && stack.tier !== undefined && inRange(range, stack.tier);
      case 'is':
        if (value === 'equipped') return stack.equippedSlots.length > 0;
        if (stack.id === undefined) return false;
        return value === 'favorite' ? plans.favorites.has(stack.id) : plans.newStackIds.has(stack.id);
      case 'in':
        return stack.id !== undefined && plans.groups.get(stack.id)?.toLowerCase() === value;
      default:
        return false;
    }
  };
  return {
    query,
    hint,
    matches: (stack, searchText) => hint === null && queryMatches(query, holds(stack, searchText)),
  };
}

/** The pack's list for what is typed, the filter chip and the sort, and the hint for what is unknown. */
export interface PackListing {
  items: InventoryItem[];
  hint: string | null;
}

/**
 * The pack's listed stacks. Text without query syntax is the pack's own search, exactly as before
 * (`visiblePackItems`: untrimmed, any case, in name, category and description); text with it is a
 * query, combined with the filter chip.
 */
export function packListing(
  stacks: readonly InventoryItem[],
  view: PackView & { newStackIds: ReadonlySet<string> },
  sort: PackSort,
): PackListing {
  if (!hasQuerySyntax(view.search)) return { items: visiblePackItems(stacks, view, sort), hint: null };
  const query = compileItemQuery(view.search, stacks, view);
  if (query.hint !== null) return { items: [], hint: query.hint };
  const listed = stacks.filter(
    (stack) => matchesPackFilter(stack, view) && query.matches(stack, packSearchText(stack)),
  );
  return { items: listed.sort((a, b) => comparePackItems(a, b, sort)), hint: null };
}
