import { closedStringEnd, memberKeys, skipSpace } from '@/core/jsonScan';
import { isToolsObject } from '@/core/toolsReaders';
import type { Utf8Pieces } from '@/platform/digest/types';
import { type CatalogIndexing, isArrayIndex, ToolsCatalog, type ToolsOrigins } from './cendrelTools';

/**
 * Reads a catalog's rooms while the rest of the file is still arriving: the text is decoded piece by
 * piece, cut after whole rooms, and each run of rooms is parsed and indexed at once, so what is left
 * when the download ends is the last rooms and the catalog's final sort.
 *
 * Every cut is proved by `JSON.parse` itself, not by a scan of the text in JavaScript (slow on
 * Hermes): a run of text that starts where a room starts and parses as the members of an object ends
 * where a room ends, because the parser is in the same state at each of its characters as it is in
 * the whole document. Where a room starts is found with the engine's own string search, from how the
 * first room's text begins. Whenever anything is unusual (the text does not parse, a room id repeats,
 * another top-level "rooms" follows, the rooms cannot be found), the reader
 * gives up and says so, and the caller reads the whole text as it always has; so the result is the
 * whole-document catalog or nothing, never another one.
 *
 * Nothing read here may be believed before the file's length and digest are checked: the caller asks
 * for the result only then. Nothing here throws.
 */
export class RoomsOnArrival {
  private _state: 'head' | 'first room' | 'rooms' | 'done' | 'off' = 'head';
  /** Text received and not yet read. */
  private _pending = '';
  /** Where the search for the "rooms" member goes on in the head. */
  private _searchFrom = 0;
  private _attempts = 0;
  /** The top-level members written before "rooms", as parsed from the text that leads up to it. */
  private _head: Record<string, unknown> | null = null;
  /** The text from the end of a room id through the first member name of a room, as the first room writes it. */
  private _roomStart = '';
  /** Where in the pending text a cut failed to parse; only a later one is tried. */
  private _failedAt = 0;
  private _indexing: CatalogIndexing | null = null;
  private readonly _rooms: [string, unknown][] = [];
  private readonly _roomIds = new Set<string>();
  private _catalog: (() => ToolsCatalog) | null = null;
  /** Every piece's text, when the caller wants the whole text should this reader give up. */
  private readonly _parts: string[] | null;
  private _undecodable = false;
  private _ended = false;

  constructor(
    private readonly _decoder: Utf8Pieces,
    private readonly _origins: ToolsOrigins,
    options: { keepText?: boolean } = {},
  ) {
    this._parts = options.keepText === true ? [] : null;
  }

  /** Takes the next piece of the file. */
  write(bytes: Uint8Array): void {
    if (this._undecodable || this._ended) return;
    let text: string;
    try {
      text = this._decoder.next(bytes);
    } catch {
      // The caller decodes the whole file again, which reports the error in its proper turn.
      this._undecodable = true;
      this._giveUp();
      return;
    }
    this._parts?.push(text);
    if (this._state === 'off' || this._state === 'done') return;
    this._pending += text;
    this._read();
  }

  /**
   * Once the whole file has been written: the last step of building the catalog it holds (the sort),
   * which gives exactly what `ToolsCatalog.fromJson` of the whole text gives, or null when this reader
   * gave up (then `text` may still have the text). Later calls give the same answer.
   */
  end(): (() => ToolsCatalog) | null {
    if (this._ended) return this._catalog;
    this._ended = true;
    if (this._undecodable) return null;
    let rest: string;
    try {
      rest = this._decoder.end();
    } catch {
      this._undecodable = true;
      this._giveUp();
      return null;
    }
    this._parts?.push(rest);
    if (this._state === 'rooms') {
      this._pending += rest;
      this._finish();
    } else {
      this._giveUp();
    }
    return this._catalog;
  }

  /** The whole text, when it was kept and decoded without error; otherwise null. Call after `end`. */
  text(): string | null {
    return this._parts === null || this._undecodable ? null : this._parts.join('');
  }

  private _giveUp(): void {
    this._state = 'off';
    this._pending = '';
    this._rooms.length = 0;
    this._indexing = null;
    this._catalog = null;
  }

  private _read(): void {
    if (this._state === 'head') this._findRooms();
    if (this._state === 'first room') this._learnRoomStart();
    if (this._state === 'rooms') this._cutRooms();
  }

  /** Finds where the top-level "rooms" object opens: the text before it must parse as the document's start. */
  private _findRooms(): void {
    const text = this._pending;
    for (;;) {
      const at = text.indexOf('"rooms"', this._searchFrom);
      if (at < 0) {
        this._searchFrom = Math.max(0, text.length - 6);
        // A catalog writes its rooms early; one that does not is read whole.
        if (text.length > HEAD_LIMIT) this._giveUp();
        return;
      }
      const colon = skipSpace(text, at + 7);
      const open = skipSpace(text, colon + 1);
      if (open >= text.length) return;
      this._searchFrom = at + 1;
      // An escaped quote would make "rooms" the end of a longer name.
      if (text.charCodeAt(at - 1) === BACKSLASH) continue;
      if (text.charCodeAt(colon) !== COLON || text.charCodeAt(open) !== OPEN_BRACE) continue;
      this._attempts += 1;
      if (this._attempts > HEAD_ATTEMPTS) return this._giveUp();
      // A literal cannot run on into what follows, so the text before parses with it only when that
      // text is the document's opening up to the value of a top-level "rooms".
      const headText = text.slice(0, open);
      const head = parsed(`${headText}null}`);
      if (!isToolsObject(head)) continue;
      this._head = head;
      this._indexing = ToolsCatalog.indexing(head, this._origins);
      this._pending = text.slice(open + 1);
      this._state = 'first room';
      return;
    }
  }

  /** Learns how a room's text begins from the first room: `"id":{"first member"`. */
  private _learnRoomStart(): void {
    const text = this._pending;
    const quote = skipSpace(text, 0);
    if (quote >= text.length) return;
    if (text.charCodeAt(quote) !== QUOTE) return this._giveUp();
    const idEnd = closedStringEnd(text, quote);
    if (idEnd < 0) {
      if (text.length > HEAD_LIMIT) this._giveUp();
      return;
    }
    const colon = skipSpace(text, idEnd);
    const open = skipSpace(text, colon + 1);
    const member = skipSpace(text, open + 1);
    if (member >= text.length) {
      if (text.length > HEAD_LIMIT) this._giveUp();
      return;
    }
    if (text.charCodeAt(colon) !== COLON || text.charCodeAt(open) !== OPEN_BRACE || text.charCodeAt(member) !== QUOTE) {
      return this._giveUp();
    }
    const memberEnd = closedStringEnd(text, member);
    if (memberEnd < 0) {
      if (text.length > HEAD_LIMIT) this._giveUp();
      return;
    }
    this._roomStart = text.slice(idEnd - 1, memberEnd);
    this._state = 'rooms';
  }

  /** Cuts the pending text after the last whole room that is followed by the start of another. */
  private _cutRooms(): void {
    const text = this._pending;
    const marker = this._roomStart;
    let at = text.lastIndexOf(marker);
    while (at > this._failedAt) {
      const idStart = text.lastIndexOf('"', at - 1);
      const comma = skipSpaceBack(text, idStart - 1);
      const close = skipSpaceBack(text, comma - 1);
      if (idStart > 0 && text.charCodeAt(comma) === COMMA && text.charCodeAt(close) === CLOSE_BRACE) {
        if (this._takeRooms(text.slice(0, close + 1))) {
          if (this._state === 'rooms') this._pending = text.slice(idStart);
          this._failedAt = 0;
        } else {
          // Text that looked like a room's start inside a room, or text that does not parse: a later
          // piece tries again with a later cut, a few times.
          this._failedAt = at;
          this._attempts += 1;
          if (this._attempts > CUT_ATTEMPTS) this._giveUp();
        }
        return;
      }
      at = text.lastIndexOf(marker, at - 1);
    }
    // Rooms that do not start the way the first one does leave the text uncut; searching and joining
    // an ever longer text on every piece would cost more than reading it whole at the end.
    if (text.length > PENDING_LIMIT) this._giveUp();
  }

  /** Parses a run of whole rooms and indexes them; false when it does not parse as object members. */
  private _takeRooms(members: string): boolean {
    const text = `{${members}}`;
    const rooms = parsed(text);
    if (!isToolsObject(rooms)) return false;
    let roomIds = Object.keys(rooms);
    if (roomIds.some(isArrayIndex)) {
      // A parsed object lists integer-like keys first; the text says in which order they were written.
      const written = memberKeys(`{"":${text}}`, '');
      if (written === undefined || written.length !== roomIds.length) {
        this._giveUp();
        return true;
      }
      roomIds = written;
    }
    for (const roomId of roomIds) {
      // A repeated id would take the first one's place with the last one's value, across runs of
      // rooms already indexed: that is left to the whole-text reading.
      if (this._roomIds.has(roomId)) {
        this._giveUp();
        return true;
      }
      this._roomIds.add(roomId);
      const value = rooms[roomId];
      this._rooms.push([roomId, value]);
      this._indexing?.addRoom(roomId, value);
    }
    return true;
  }

  /** Reads the last rooms and the members after "rooms", once the whole text is in. */
  private _finish(): void {
    const text = this._pending;
    let close = text.lastIndexOf('}');
    for (let tries = 0; close >= 0 && tries < END_ATTEMPTS; tries += 1) {
      // The members after the rooms, parsed as the rest of an object that has one member before them.
      const tail = parsed(`{"":null${text.slice(close + 1)}`);
      // With the text before it parsing as whole rooms, this brace is where the rooms end.
      if (isToolsObject(tail) && this._takeRooms(text.slice(0, close))) {
        if (this._state !== 'rooms') return;
        this._state = 'done';
        this._catalog = this._catalogOf(tail);
        if (this._catalog === null) this._giveUp();
        return;
      }
      close = text.lastIndexOf('}', close - 1);
    }
    this._giveUp();
  }

  private _catalogOf(tail: Record<string, unknown>): (() => ToolsCatalog) | null {
    const head = this._head;
    if (head === null || hasOwn.call(tail, 'rooms')) return null;
    // The document as JSON.parse would have it: a member written again after the rooms replaces the earlier one.
    // (The one member the tail's parse adds, "", is not one the catalog reads.)
    const document: Record<string, unknown> = { ...head, ...tail };
    if (!Array.isArray(document.regions)) return null;
    let indexing = this._indexing;
    if (indexing === null || hasOwn.call(tail, 'regions') || hasOwn.call(tail, 'denied')) {
      // The rooms were read before the members they depend on were known: index them again.
      indexing = ToolsCatalog.indexing(document, this._origins);
      for (const [roomId, value] of this._rooms) indexing.addRoom(roomId, value);
    }
    const ready = indexing;
    return () => ready.finish(document);
  }
}

const HEAD_LIMIT = 1 << 20;
const PENDING_LIMIT = 1 << 20;
const HEAD_ATTEMPTS = 8;
const CUT_ATTEMPTS = 4;
const END_ATTEMPTS = 64;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const hasOwn = Object.prototype.hasOwnProperty;

function parsed(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function isSpace(code: number): boolean {
  return code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;
}

function skipSpaceBack(text: string, index: number): number {
  while (index >= 0 && isSpace(text.charCodeAt(index))) index -= 1;
  return index;
}
