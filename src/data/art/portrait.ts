import type { CharacterSummary, InventorySnapshot } from '@/data/account/companionModels';
import { encodeBase64, readBase64 } from '@/core/base64';
import { ChangeNotifier } from '@/core/changeNotifier';
import { LruCache } from '@/core/lruCache';
import { type Json, type JsonMap, stringifyJson } from '@/core/orderedJson';
import { OutfitReview } from '@/data/plans/companionOutfits';
import type { OutfitPlan } from '@/data/plans/companionPlanner';

/** The portrait page, as the app ships it. */
export const PORTRAIT_PAGE_ASSET = 'assets/game_art/portrait.html';
/** The page-to-app channel the portrait page speaks on. */
export const PORTRAIT_CHANNEL = 'ArtBridge';
/** How long a drawing may take before the canvas gives up. */
export const PORTRAIT_TIMEOUT_MS = 40_000;
/** Portraits kept in memory for the whole process. */
export const PORTRAIT_CACHE_ENTRIES = 16;
/** The longest page message read at all, in characters. */
export const PORTRAIT_MESSAGE_LIMIT = 4_194_304;
/** The largest finished portrait taken, in bytes of PNG. */
export const PORTRAIT_PNG_LIMIT = 2_097_152;

const PNG_PREFIX = 'data:image/png;base64,';
const ART_ID = /^\d{1,8}$/;

// --- the portrait snapshot -------------------------------------------------------------------

/** Slot names the portrait page knows under another name. */
export const PORTRAIT_SLOT_NAMES: Readonly<Record<string, string>> = Object.freeze({
  body: 'chest',
  torso: 'chest',
  weapon: 'main_hand',
  left_wing: 'wing_left',
  right_wing: 'wing_right',
  left_ear: 'ear_left',
  right_ear: 'ear_right',
  left_wrist: 'wrist_left',
  right_wrist: 'wrist_right',
});

/** A plan's slot name as the page reads it: "Left Wing" is "wing_left", "off-hand" is "off_hand". */
export function portraitSlot(name: string): string {
  const written = name.toLowerCase().replace(/[\s-]+/g, '_');
  return Object.prototype.hasOwnProperty.call(PORTRAIT_SLOT_NAMES, written) ? PORTRAIT_SLOT_NAMES[written] : written;
}

/** The snapshot without an outfit: the character's appearance object as the API sent it. */
export function appearanceSnapshot(character: CharacterSummary | null | undefined): JsonMap | undefined {
  return character?.orderedAppearance;
}

/**
 * The snapshot of a character wearing an outfit: the appearance's members first, then the
 * portrait's own (a member the appearance already has keeps its place), with one piece per slot
 * whose chosen stack is carried. Nothing when there is no character, or no slot holds a carried
 * stack.
 */
export function portraitSnapshot(
  character: CharacterSummary | null | undefined,
  inventory: InventorySnapshot | null | undefined,
  plan: OutfitPlan,
): JsonMap | undefined {
  if (character === null || character === undefined) return undefined;
  const review = new OutfitReview(plan, inventory);
  if (review.available.size === 0) return undefined;
  // Both copies are the snapshot's own, in the order the API wrote them.
  const snapshot: JsonMap = character.orderedAppearance ?? new Map();
  const traits = snapshot.get('traits');
  const items: Json[] = [];
  for (const [slot, stack] of review.available) {
    items.push(
      new Map<string, Json>([
        ['slot', portraitSlot(slot)],
        ['item_key', stack.itemKey ?? ''],
        ['name', stack.name],
        ['category', stack.category.toLowerCase()],
        ['visual', stack.orderedVisual],
        ['source', 'outfit_preview'],
      ]),
    );
  }
  snapshot.set('schema', 1);
  snapshot.set('active', true);
  snapshot.set('name', character.name);
  snapshot.set('race', character.race.toLowerCase().replace(/\s/g, '_'));
  snapshot.set('traits', traits === undefined || traits === null ? new Map() : traits);
  snapshot.set('items', items);
  return snapshot;
}

/** Two snapshots are one portrait exactly when their JSON texts are equal. */
export function portraitIdentity(snapshot: JsonMap): string {
  return stringifyJson(snapshot);
}

/** The snapshot's "race" member, or "" when it is not text. */
export function snapshotRace(snapshot: JsonMap | undefined): string {
  const race = snapshot?.get('race');
  return typeof race === 'string' ? race : '';
}

// --- the page's functions --------------------------------------------------------------------

export type PortraitPageCall =
  | { function: 'renderAppearance'; snapshot: string; ticket: number }
  | { function: 'receiveArt'; id: string; data: string | null };

/** The script text that calls one of the page's functions, for hosts that run script in the page. */
export function pageCallScript(call: PortraitPageCall): string {
  if (call.function === 'renderAppearance') return `window.renderAppearance(${call.snapshot},${call.ticket});`;
  return `window.receiveArt(${JSON.stringify(call.id)},${JSON.stringify(call.data)});`;
}

/** A running portrait page, as far as the canvas needs it: something that calls its functions. */
export interface PortraitPage {
  call(call: PortraitPageCall): void;
}

/**
 * The one navigation a portrait web view allows: the page's own address exactly as the platform
 * gave it (a same-origin address on the web, a local file on Android). Nothing else may load.
 */
export function portraitNavigationRule(pageAddress: string): (url: string) => boolean {
  return (url) => url === pageAddress;
}

// --- artwork the page asks for ---------------------------------------------------------------

/** Where the canvas gets the artwork the page asks for. */
export interface PortraitArtSource {
  /** The allowed artwork address for a page's reference (`gameArtUri`), or null. */
  resolve(url: string): string | null;
  /** The artwork's bytes, through the process-wide artwork store. */
  load(uri: string): Promise<Uint8Array>;
}

/** The path of an address as written, without query or fragment. */
function pathOf(uri: string): string {
  const match = /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\/[^/?#]*([^?#]*)/.exec(uri);
  return match === null ? '' : match[1];
}

/** The type an artwork is sent as, by its path's ending exactly: ".PNG" is not ".png". */
export function artMimeType(uri: string): string {
  const path = pathOf(uri);
  if (path.endsWith('.svg')) return 'image/svg+xml';
  if (path.endsWith('.png')) return 'image/png';
  if (path.endsWith('.avif')) return 'image/avif';
  return 'image/webp';
}

/** The app's base64 codec, as the canvas uses it. */
export { encodeBase64 };

/** Strict base64 (padded, no white space); undefined for anything else or beyond `limit` bytes. */
export function decodeBase64(text: string, limit: number): Uint8Array | undefined {
  return readBase64(text, limit);
}

// --- the canvas --------------------------------------------------------------------------------

/** The process-wide portrait cache: identity to PNG bytes, the 16 most recently used. */
export const portraitCache = new LruCache<string, Uint8Array>({ maxEntries: PORTRAIT_CACHE_ENTRIES });

export interface PortraitDrawingOptions {
  art: PortraitArtSource;
  /** The shared cache unless a test hands in its own. */
  cache?: LruCache<string, Uint8Array>;
}

/**
 * What a portrait canvas knows and does, apart from showing it: the ticket of the current drawing,
 * the 40-second timer, the cache, and the page's messages. The view creates the web view when
 * `pageWanted` turns true, hands its page in with `attachPage`, passes the page's messages to
 * `handleMessage`, and shows `image`, `failed` or the page as they change (it listens).
 *
 * A message is acted on only while the canvas is on screen (until `dispose`); a "rendered" or
 * "failed" message counts only for the current ticket, so a late answer for an earlier snapshot
 * never replaces the current one. Artwork requests carry no ticket and are always answered.
 */
export class PortraitDrawing extends ChangeNotifier {
  private readonly _art: PortraitArtSource;
  private readonly _cache: LruCache<string, Uint8Array>;
  private _snapshot: JsonMap;
  private _identity: string;
  private _image: Uint8Array | undefined;
  private _failed = false;
  private _pageWanted = false;
  private _pageReady = false;
  private _page: PortraitPage | undefined;
  private _ticket = 0;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _closed = false;

  constructor(snapshot: JsonMap, options: PortraitDrawingOptions) {
    super();
    this._art = options.art;
    this._cache = options.cache ?? portraitCache;
    this._snapshot = snapshot;
    this._identity = portraitIdentity(snapshot);
    this._start();
  }

  get image(): Uint8Array | undefined {
    return this._image;
  }
  get failed(): boolean {
    return this._failed;
  }
  /** True from the first drawing that needed the page; the web view then lives as long as the canvas. */
  get pageWanted(): boolean {
    return this._pageWanted;
  }
  get pageReady(): boolean {
    return this._pageReady;
  }
  get ticket(): number {
    return this._ticket;
  }
  get identity(): string {
    return this._identity;
  }
  get snapshot(): JsonMap {
    return this._snapshot;
  }

  /** Takes a snapshot; only another identity starts a new drawing. */
  show(snapshot: JsonMap): void {
    const identity = portraitIdentity(snapshot);
    if (this._closed || identity === this._identity) return;
    this._snapshot = snapshot;
    this._identity = identity;
    this._start();
  }

  /** "Retry portrait". */
  retry(): void {
    if (this._closed) return;
    this._start();
  }

  /** The view hands in the running page (or undefined when its web view went away). */
  attachPage(page: PortraitPage | undefined): void {
    this._page = page;
    if (page === undefined) this._pageReady = false;
  }

  /** Closing the canvas: the timer stops and later messages are ignored. */
  dispose(): void {
    this._closed = true;
    this._cancelTimer();
    this._page = undefined;
    super.dispose();
  }

  handleMessage(text: string): void {
    if (this._closed || typeof text !== 'string' || text.length > PORTRAIT_MESSAGE_LIMIT) return;
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      message = undefined;
    }
    if (typeof message !== 'object' || message === null || Array.isArray(message)) {
      this._setFailed();
      return;
    }
    const fields = message as Record<string, unknown>;
    switch (fields.type) {
      case 'ready':
        this._pageReady = true;
        this._render();
        return;
      case 'image':
        void this._answerArt(fields.id, fields.url);
        return;
      default:
        break;
    }
    if (fields.ticket !== this._ticket) return;
    if (fields.type === 'rendered') {
      const png = fields.png;
      if (typeof png !== 'string' || !png.startsWith(PNG_PREFIX)) return;
      const bytes = decodeBase64(png.slice(png.lastIndexOf(',') + 1), PORTRAIT_PNG_LIMIT);
      if (bytes === undefined) return;
      this._cache.set(this._identity, bytes);
      this._cancelTimer();
      this._image = bytes;
      this.notifyListeners();
    } else if (fields.type === 'failed') {
      this._cancelTimer();
      this._setFailed();
    }
  }

  private _start(): void {
    this._cancelTimer();
    this._ticket += 1;
    this._failed = false;
    const cached = this._cache.get(this._identity);
    if (cached !== undefined) {
      this._image = cached;
      this.notifyListeners();
      return;
    }
    this._image = undefined;
    this._pageWanted = true;
    if (this._pageReady) this._render();
    this._timer = setTimeout(() => {
      this._timer = undefined;
      if (!this._closed && this._image === undefined) this._setFailed();
    }, PORTRAIT_TIMEOUT_MS);
    this.notifyListeners();
  }

  private _render(): void {
    this._page?.call({ function: 'renderAppearance', snapshot: this._identity, ticket: this._ticket });
  }

  private async _answerArt(id: unknown, url: unknown): Promise<void> {
    if (typeof id !== 'string' || !ART_ID.test(id)) return;
    const uri = this._art.resolve(typeof url === 'string' ? url : '');
    let data: string | null = null;
    if (uri !== null) {
      try {
        const bytes = await this._art.load(uri);
        data = `data:${artMimeType(uri)};base64,${encodeBase64(bytes)}`;
      } catch {
        data = null;
      }
    }
    if (!this._closed) this._page?.call({ function: 'receiveArt', id, data });
  }

  private _setFailed(): void {
    if (this._failed) return;
    this._failed = true;
    this.notifyListeners();
  }

  private _cancelTimer(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }
}
