import { decodeBase64, encodeBase64 } from '@/core/base64';
import { type Json, type JsonMap, MAX_JSON_DEPTH, parseJson, stringifyJson } from '@/core/orderedJson';
import { array, int, object, safeParse, string, unknown } from '@/core/schema';
import type { DigestService } from '@/platform/digest/types';
import { validatePlanDocument } from './companionPlanner';

/**
 * Plan files: one or several characters' plan documents in one versioned, checksummed JSON text that
 * the player keeps as a backup or hands to someone else, as a file or inside a link. Nothing here
 * talks to a server; the text goes wherever the player sends it.
 *
 * The file is an object whose members are written in this order:
 *   "app": "Nerin", "kind": "plans", "version": 1, "exported_at": ISO-8601 time,
 *   "characters": [{ "id": number, "name": text, "plan": the plan document as stored }],
 *   "sha256": the SHA-256 (lower-case hex) of the UTF-8 of the compact JSON of the object without
 *   its "sha256" member, members in the order read.
 * Reading is strict: every refusal has its own message (`PlanFileError`) and nothing is written.
 */

export const PLAN_FILE_APP = 'Nerin';
export const PLAN_FILE_KIND = 'plans';
export const PLAN_FILE_VERSION = 1;
/** Far above any plan document the app writes (a full one is about 100 KiB). */
export const PLAN_FILE_BYTE_LIMIT = 1024 * 1024;
/** A file in a link: its compressed bytes, so that the link stays short enough for a message. */
export const PLAN_LINK_BYTE_LIMIT = 16 * 1024;
/**
 * What the reader itself walks; the plan documents inside may carry members a later version nests
 * deeper, which are kept as they are (as the plan store keeps them) up to the carried limit.
 */
export const PLAN_FILE_DEPTH_LIMIT = MAX_JSON_DEPTH;

export const PLAN_FILE_MESSAGES = {
  notAFile: 'This is not a Nerin plan file, or it is incomplete.',
  otherKind: 'This file is not a Nerin plan file.',
  newerVersion: 'This plan file was written by a newer version of Nerin. Update the app to open it.',
  checksum: 'This plan file was changed or damaged after it was written: its checksum does not match.',
  tooLarge: 'This plan file is larger than 1 MiB, more than any plan holds.',
  tooDeep: 'This plan file nests deeper than any plan does.',
  noCharacters: 'This plan file holds no plans.',
  badLink: 'This plan link is incomplete or damaged.',
  linkTooLarge: 'This plan link holds more than a plan file may.',
} as const;

export class PlanFileError extends Error {
  override readonly name = 'PlanFileError';
}

export interface PlanFileCharacter {
  readonly id: number;
  readonly name: string;
  /** The plan document as stored, members in stored order. */
  readonly plan: JsonMap;
}

export interface PlanFile {
  readonly version: number;
  /** ISO-8601, as written. */
  readonly exportedAt: string;
  readonly characters: readonly PlanFileCharacter[];
}

const ENVELOPE = object({
  app: string(),
  kind: string(),
  version: int(),
  exported_at: string(),
  characters: array(object({ id: int(), name: string(), plan: unknown() })),
  sha256: string(),
});

const encoder = new TextEncoder();

/** The file's text for `characters`, exported at `now` (milliseconds since the epoch). */
export async function writePlanFile(
  characters: readonly PlanFileCharacter[],
  digest: DigestService,
  now: number,
): Promise<string> {
  const body: JsonMap = new Map<string, Json>([
    ['app', PLAN_FILE_APP],
    ['kind', PLAN_FILE_KIND],
    ['version', PLAN_FILE_VERSION],
    ['exported_at', new Date(now).toISOString()],
    [
      'characters',
      characters.map(
        (character) =>
          new Map<string, Json>([
            ['id', character.id],
            ['name', character.name],
            ['plan', character.plan],
          ]),
      ),
    ],
  ]);
  body.set('sha256', await digest.sha256Hex(encoder.encode(stringifyJson(body))));
  return stringifyJson(body);
}

/** Reads a plan file's text; throws a `PlanFileError` saying what is wrong with it. */
export async function readPlanFile(text: string, digest: DigestService): Promise<PlanFile> {
  // Counted in UTF-16 units first, so a huge text is refused before it is encoded.
  if (text.length > PLAN_FILE_BYTE_LIMIT || encoder.encode(text).length > PLAN_FILE_BYTE_LIMIT) {
    throw new PlanFileError(PLAN_FILE_MESSAGES.tooLarge);
  }
  let root: Json;
  try {
    root = parseJson(text, PLAN_FILE_DEPTH_LIMIT, { carryDeeper: true });
  } catch (error) {
    const deep = error instanceof Error && error.message.startsWith('JSON nested deeper');
    throw new PlanFileError(deep ? PLAN_FILE_MESSAGES.tooDeep : PLAN_FILE_MESSAGES.notAFile);
  }
  if (!(root instanceof Map)) throw new PlanFileError(PLAN_FILE_MESSAGES.notAFile);
  if (root.get('app') !== PLAN_FILE_APP || root.get('kind') !== PLAN_FILE_KIND) {
    throw new PlanFileError(PLAN_FILE_MESSAGES.otherKind);
  }
  const version = root.get('version');
  if (typeof version === 'number' && Number.isInteger(version) && version > PLAN_FILE_VERSION) {
    throw new PlanFileError(PLAN_FILE_MESSAGES.newerVersion);
  }
  const read = safeParse(ENVELOPE, envelopeOf(root));
  if (!read.success || read.data.version !== PLAN_FILE_VERSION) {
    const issue = read.success ? undefined : read.issues[0];
    throw new PlanFileError(
      issue === undefined ? PLAN_FILE_MESSAGES.notAFile : `This plan file is damaged: ${describeIssue(issue.path)}.`,
    );
  }

  const checked = new Map(root);
  checked.delete('sha256');
  const sum = await digest.sha256Hex(encoder.encode(stringifyJson(checked)));
  if (sum !== read.data.sha256) throw new PlanFileError(PLAN_FILE_MESSAGES.checksum);

  const listed = root.get('characters') as JsonMap[];
  if (listed.length === 0) throw new PlanFileError(PLAN_FILE_MESSAGES.noCharacters);
  const characters = listed.map((entry, index): PlanFileCharacter => {
    const plan = entry.get('plan') as Json;
    const name = read.data.characters[index].name;
    try {
      validatePlanDocument(plan);
    } catch {
      throw new PlanFileError(`The plans of ${name} in this file are damaged.`);
    }
    return { id: read.data.characters[index].id, name, plan: plan as JsonMap };
  });
  return { version: PLAN_FILE_VERSION, exportedAt: read.data.exported_at, characters };
}

/** The envelope without the plan documents, as plain values for the schema. */
function envelopeOf(root: JsonMap): Record<string, unknown> {
  const plain: Record<string, unknown> = {};
  for (const [key, value] of root) {
    if (key !== 'characters') plain[key] = value;
    else if (!Array.isArray(value)) plain[key] = value;
    else {
      plain[key] = value.map((entry) => {
        if (!(entry instanceof Map)) return entry;
        const character: Record<string, unknown> = {};
        for (const [member, memberValue] of entry) character[member] = member === 'plan' ? null : memberValue;
        // The plan itself is checked by the plan document's own rules.
        if (!entry.has('plan')) delete character.plan;
        return character;
      });
    }
  }
  return plain;
}

function describeIssue(path: readonly (string | number)[]): string {
  if (path.length === 0) return 'its outline is wrong';
  const [first, index, member] = path;
  if (first === 'characters' && typeof index === 'number') {
    return member === undefined
      ? `character ${index + 1} is not an object`
      : `"${String(member)}" of character ${index + 1} is missing or of the wrong type`;
  }
  return `"${String(first)}" is missing or of the wrong type`;
}

// Links: the file, compressed, in the fragment of the app's address, which a browser never sends
// to a server.

/**
 * The fragment data for a file's text ("<data>" of "#nerin-plan=<data>"), or null when the file
 * does not fit in a link. `deflate` is raw DEFLATE (RFC 1951).
 */
export function planLinkData(fileText: string, deflate: (bytes: Uint8Array) => Uint8Array): string | null {
  const packed = deflate(encoder.encode(fileText));
  if (packed.length > PLAN_LINK_BYTE_LIMIT) return null;
  return encodeBase64(packed).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/**
 * A plan link's data back to the file's text. `inflate` undoes `deflate` and must stop with an
 * error once its output passes `limit` bytes, so that a small link cannot unpack into a huge text.
 */
export function readPlanLink(
  data: string,
  inflate: (bytes: Uint8Array, limit: number) => Uint8Array,
  decodeUtf8: (bytes: Uint8Array) => string,
): string {
  if (!/^[A-Za-z0-9_-]*$/.test(data) || data.length % 4 === 1 || data.length === 0) {
    throw new PlanFileError(PLAN_FILE_MESSAGES.badLink);
  }
  const base64 = data.replace(/-/g, '+').replace(/_/g, '/');
  const padded = base64 + '='.repeat((4 - (base64.length % 4)) % 4);
  let packed: Uint8Array;
  try {
    packed = decodeBase64(padded, PLAN_LINK_BYTE_LIMIT);
  } catch {
    throw new PlanFileError(
      data.length > (PLAN_LINK_BYTE_LIMIT * 4) / 3 + 4 ? PLAN_FILE_MESSAGES.linkTooLarge : PLAN_FILE_MESSAGES.badLink,
    );
  }
  let bytes: Uint8Array;
  try {
    bytes = inflate(packed, PLAN_FILE_BYTE_LIMIT);
  } catch (error) {
    throw new PlanFileError(
      error instanceof PlanLinkOverflow ? PLAN_FILE_MESSAGES.linkTooLarge : PLAN_FILE_MESSAGES.badLink,
    );
  }
  try {
    return decodeUtf8(bytes);
  } catch {
    throw new PlanFileError(PLAN_FILE_MESSAGES.badLink);
  }
}

/** What an `inflate` handed to `readPlanLink` throws when the output passes its limit. */
export class PlanLinkOverflow extends Error {
  override readonly name = 'PlanLinkOverflow';
}
