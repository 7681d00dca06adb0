import { StateError } from '@/core/errors';
import { SharedOnce } from '@/core/sharedOnce';
import type { AssetReader } from '@/platform/assets/types';
import { type ToolsJson, toolsMap, toolsText } from '@/core/toolsReaders';
import { artClean, itemFingerprint, targetFingerprint } from './fingerprints';
import { providedArtServices } from './artServices';
import { gameArtUri, rawPath } from './gameArtUrls';

export { artClean, itemFingerprint, targetFingerprint } from './fingerprints';

/** Mouth jewellery drawn in code rather than fetched. */
export const MOUTH_MODELS = ['mouth_braces', 'mouth_grill', 'mouth_lip_stud', 'mouth_lip_ring', 'mouth_tongue_bar'];

export interface ArtTileFields {
  url: string;
  asset?: string | null;
  model?: string | null;
  color?: string | null;
  branded?: boolean;
  rect?: readonly number[];
  frames?: readonly (readonly number[])[];
  inverted?: boolean;
  brandRect?: readonly number[] | null;
}

/** Where one picture of the game art comes from and how it is cut out and dressed. */
export class ArtTile {
  /** The sheet's address on the game web origin. */
  readonly url: string;
  /** An image of the app under "assets/game_art/" used instead of downloading `url`. */
  readonly asset: string | null;
  /** Mouth jewellery drawn in code; nothing is fetched. */
  readonly model: string | null;
  readonly color: string | null;
  readonly branded: boolean;
  /** x, y, width, height in sheet pixels; empty for the whole image. */
  readonly rect: readonly number[];
  /** Animation frames; when present they replace `rect`. */
  readonly frames: readonly (readonly number[])[];
  readonly inverted: boolean;
  /** Where the brand's mark goes, relative to the crop. */
  readonly brandRect: readonly number[] | null;
  /** Equal identities stand for the same picture. */
  readonly identity: string;

  constructor(fields: ArtTileFields) {
    this.url = fields.url;
    this.asset = fields.asset ?? null;
    this.model = fields.model ?? null;
    this.color = fields.color ?? null;
    this.branded = fields.branded ?? false;
    this.rect = Object.freeze([...(fields.rect ?? [])]);
    this.frames = Object.freeze((fields.frames ?? []).map((frame) => Object.freeze([...frame])));
    this.inverted = fields.inverted ?? false;
    this.brandRect = fields.brandRect == null ? null : Object.freeze([...fields.brandRect]);
    const list = (value: readonly number[] | null) => (value === null ? 'null' : `[${value.join(', ')}]`);
    this.identity = [
      this.url,
      list(this.rect),
      String(this.inverted),
      list(this.brandRect),
      String(this.model),
      String(this.color),
    ].join(':');
  }
}

/** What an item lookup knows about the item; every member is optional. */
export interface ItemArtQuery {
  name?: string | null;
  category?: string | null;
  color?: string | null;
  iconId?: string | null;
  iconUrl?: string | null;
  itemKey?: string | null;
  model?: string | null;
  slot?: string | null;
  itemId?: string | null;
}

/** Four numbers as a crop rectangle, or an empty list for anything else. */
export function _rect(value: unknown): number[] {
  return Array.isArray(value) && value.length === 4 && value.every((n) => typeof n === 'number' && Number.isFinite(n))
    ? value.map(Number)
    : [];
}

/**
 * An icon's "rect" or "brandRect" through `_rect`, after its JSON types are checked: a member that
 * is not a number (`["0", 0, 16, 16]`), or a rectangle that is not a list, fails the lookup rather
 * than turning into the empty rectangle, which would draw the whole sheet as the item.
 */
function iconRect(icon: ToolsJson, member: 'rect' | 'brandRect'): number[] {
  const value = icon[member];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || !value.every((n) => typeof n === 'number')) {
    throw new TypeError(`An icon "${member}" holds something other than numbers`);
  }
  return _rect(value);
}

function textOf(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** Reads a member that must be text when it is there; a wrong type fails the lookup. */
function optionalText(record: ToolsJson, member: string, what: string): string | null {
  const value = record[member];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`${what} "${member}" is not text`);
  return value;
}

const CATALOG_FILES = ['game_art/items.json', 'game_art/targets.json', 'game_art/portraits.json'] as const;

/**
 * The app's three art catalogs (items, creatures and people, races) and the lookups that turn an
 * item, a target or a race into an `ArtTile`. Loaded once; a failed load is tried again next time.
 */
export class GameArtCatalog {
  private static _shared: GameArtCatalog | null = null;

  /** Hands in the services of the shared catalog, in place of those `index.ts` provides (`provideArtServices`). */
  static configure(assets: AssetReader, gameOrigin: string): void {
    GameArtCatalog._shared = new GameArtCatalog(assets, gameOrigin);
  }

  /** The one catalog of the process. */
  static get shared(): GameArtCatalog {
    const platform = GameArtCatalog._shared === null ? providedArtServices() : null;
    if (platform !== null) GameArtCatalog._shared = new GameArtCatalog(platform.assets, platform.origins.gameOrigin);
    if (GameArtCatalog._shared === null) throw new StateError('The game art catalog was not configured');
    return GameArtCatalog._shared;
  }

  private _items: ToolsJson = {};
  private _targets: ToolsJson = {};
  private _portraits: ToolsJson = {};
  private _loaded = false;
  private readonly _once = new SharedOnce<GameArtCatalog>(() => this._load());

  constructor(
    private readonly _assets: AssetReader,
    private readonly _gameOrigin: string,
  ) {}

  /** True once a load has succeeded; lookups before that find nothing. */
  get loaded(): boolean {
    return this._loaded;
  }

  load(): Promise<GameArtCatalog> {
    return this._once.get();
  }

  private async _load(): Promise<GameArtCatalog> {
    const texts = await Promise.all(CATALOG_FILES.map((name) => this._assets.readText(name)));
    // Malformed JSON fails the load; well-formed JSON that is not an object reads as an empty one.
    const [items, targets, portraits] = texts.map((text) => toolsMap(JSON.parse(text)));
    this._items = items;
    this._targets = targets;
    this._portraits = portraits;
    this._loaded = true;
    return this;
  }

  artClean(text: string): string {
    return artClean(text);
  }

  /** The tile for an item, or null. Throws when a catalog member it needs has the wrong type. */
  item(query: ItemArtQuery): ArtTile | null {
    const items = this._items;
    let name = query.name ?? '';
    let itemKey = query.itemKey ?? '';
    // 1. Inversion.
    const inverted = itemKey !== '' ? itemKey.startsWith('inverted__') : name.startsWith('Inverted ');
    if (inverted && itemKey.startsWith('inverted__')) itemKey = itemKey.slice(10);
    if (inverted && name.startsWith('Inverted ')) name = name.slice(9);
    const keyless = itemKey === '';
    // 2. Brand.
    const brandNames = Array.isArray(items.brandNames) ? items.brandNames : [];
    const brandKeys = Array.isArray(items.brandKeys) ? items.brandKeys : [];
    const branded = keyless
      ? artClean(name).startsWith('sevrin ') || brandNames.includes(itemFingerprint(name))
      : itemKey.startsWith('fashion_sevrin_') || brandKeys.includes(itemFingerprint(itemKey));
    const ids = toolsMap(items.ids);
    // 3. Icon id.
    if (query.iconId) {
      const tile = this._itemAt(ids[query.iconId], branded, inverted);
      if (tile !== null) return tile;
    }
    // 4. Icon address, only within the item pictures.
    if (query.iconUrl) {
      const address = gameArtUri(query.iconUrl, this._gameOrigin);
      if (address !== null && rawPath(address).startsWith('/client/art/items/')) {
        return new ArtTile({ url: address, inverted, branded });
      }
    }
    // 5. Mouth jewellery.
    const mouthKey = keyless ? (textOf(toolsMap(items.mouthIDs)[query.itemId ?? '']) ?? '') : itemKey;
    const record = toolsMap(toolsMap(items.mouth)[mouthKey]);
    let model = optionalText(record, 'model', 'A mouth record') || query.model || '';
    if (!MOUTH_MODELS.includes(model)) model = '';
    if (model === '' && (artClean(query.slot ?? '') === 'mouth' || mouthKey.startsWith('mouth_'))) {
      const words = artClean(`${mouthKey} ${name}`).replace(/_/g, ' ');
      if (/braces?\b/.test(words)) model = 'mouth_braces';
      else if (words.includes('grill')) model = 'mouth_grill';
      else if (words.includes('tongue')) model = 'mouth_tongue_bar';
      else if (/lip.*(?:ring|hoop)|(?:ring|hoop).*lip/.test(words)) model = 'mouth_lip_ring';
      else model = 'mouth_lip_stud';
    }
    if (model !== '') {
      return new ArtTile({
        url: `${new URL(this._gameOrigin).origin}/client/art/items/mouth`,
        rect: [0, 0, 48, 48],
        inverted,
        model,
        color: optionalText(record, 'color', 'A mouth record') || query.color || 'silver',
        branded,
      });
    }
    // 6. Item key.
    if (!keyless) {
      const index = toolsMap(items.keys)[itemFingerprint(itemKey)];
      if (Number.isInteger(index)) return this._itemAt(index, branded, inverted);
    }
    // 7. Item name, unless the icon is reserved for another item key.
    const icons = Array.isArray(items.icons) ? items.icons : [];
    const byName = toolsMap(items.names)[itemFingerprint(name)];
    if (typeof byName === 'number' && Number.isInteger(byName) && byName >= 0 && byName < icons.length) {
      const reserved = toolsMap(icons[byName]).itemKey;
      if (keyless || reserved === undefined || reserved === null || reserved === itemFingerprint(itemKey)) {
        return this._itemAt(byName, branded, inverted);
      }
    }
    // 8. Name patterns: against the head ("ring" of "ring of fire") when any rule matches it.
    const cleaned = artClean(name);
    const cut = cleaned.indexOf(' of ');
    const head = cut < 0 ? cleaned : cleaned.slice(0, cut);
    const rules = (Array.isArray(items.rules) ? items.rules : []).map((rule: unknown) => {
      if (!Array.isArray(rule) || typeof rule[0] !== 'string') throw new TypeError('A name rule has no text pattern');
      return { pattern: rule[0], iconId: String(rule[1]) };
    });
    const matches = (pattern: string, text: string) => new RegExp(`\\b(?:${pattern})$`, 'i').test(text);
    const subject = rules.some((rule) => matches(rule.pattern, head)) ? head : cleaned;
    const rule = rules.find((candidate) => matches(candidate.pattern, subject));
    if (rule !== undefined) return this._itemAt(ids[rule.iconId], branded, inverted);
    // 9. Slot, then category, then the generic relic.
    const slots = toolsMap(items.slots);
    const slot = artClean(query.slot ?? '').replace(/[ _-]+/g, ' ');
    const iconId =
      textOf(slots[slot]) ??
      textOf(slots[slot.replace(/ (left|right|\d+)$/, '')]) ??
      textOf(toolsMap(items.categories)[artClean(query.category ?? '').replace(/ /g, '_')]) ??
      'relic';
    // 10.
    return this._itemAt(ids[iconId], branded, inverted);
  }

  /** The tile of the icon at `index`, or null when there is none or its address is not allowed. */
  _itemAt(index: unknown, branded: boolean, inverted: boolean): ArtTile | null {
    const icons = Array.isArray(this._items.icons) ? this._items.icons : [];
    if (typeof index !== 'number' || !Number.isInteger(index) || index < 0 || index >= icons.length) return null;
    const icon = toolsMap(icons[index]);
    const url = gameArtUri(toolsText(icon.url), this._gameOrigin);
    if (url === null) return null;
    return new ArtTile({
      url,
      rect: iconRect(icon, 'rect'),
      inverted,
      branded,
      brandRect: icon.brandRect == null ? null : iconRect(icon, 'brandRect'),
      asset: optionalText(icon, 'asset', 'An icon'),
    });
  }

  /** The tile of a creature or person, or null. */
  target(name: string, key: string): ArtTile | null {
    const targets = this._targets;
    const entries = toolsMap(targets.entries);
    const normalised = name
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, ' ')
      .trim();
    const id =
      textOf(toolsMap(targets.keys)[targetFingerprint(key)]) ??
      textOf(toolsMap(targets.names)[targetFingerprint(normalised)]);
    if (id === null) return null;
    const entry = toolsMap(entries[id]);
    const pack = toolsMap(toolsMap(targets.packs)[toolsText(entry.pack)]);
    if (Object.keys(entry).length === 0 || Object.keys(pack).length === 0) return null;
    const url = gameArtUri(toolsText(pack.url), this._gameOrigin);
    if (url === null) return null;
    const rows = Array.isArray(pack.frames) ? pack.frames : [];
    const row = typeof entry.row === 'number' && Number.isInteger(entry.row) ? rows[entry.row] : undefined;
    const frames = (Array.isArray(row) ? row : []).map(_rect);
    if (frames.length === 0) return null;
    return new ArtTile({ url, rect: frames[0], frames });
  }

  /** The portrait tile of a race, or null when the portraits catalog lists no file for it. */
  race(name: string): ArtTile | null {
    const key = name.toLowerCase().replace(/ /g, '_');
    const base = toolsMap(toolsMap(this._portraits.bases)[key]);
    const url = gameArtUri(`/client/portrait-art/${toolsText(base.file)}`, this._gameOrigin);
    if (url === null) return null;
    return new ArtTile({ url, rect: [0, 0, 256, 256], asset: `race_${key}.png` });
  }
}
