/** Normalisers of the game art catalogs; the asset generator uses the same ones to write them. */

/** Lower case, curly apostrophes made straight, runs of white space made one space, trimmed. */
export function artClean(text: string): string {
  return text.toLowerCase().replace(/[’‘]/g, "'").replace(/\s+/g, ' ').trim();
}

function fnv1a(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i += 1) h = Math.imul(h ^ text.charCodeAt(i), 16777619) >>> 0;
  return h >>> 0;
}

/** 32-bit FNV-1a over the UTF-16 code units of the cleaned text, in base 36, "-", the length in base 36. */
export function itemFingerprint(text: string): string {
  const cleaned = artClean(text);
  return `${fnv1a(cleaned).toString(36)}-${cleaned.length.toString(36)}`;
}

/** FNV-1a and a djb2 variant (× 33, XOR) over the uncleaned code units, both in base 36, joined by ".". */
export function targetFingerprint(text: string): string {
  let d = 5381;
  for (let i = 0; i < text.length; i += 1) d = (Math.imul(d, 33) ^ text.charCodeAt(i)) >>> 0;
  return `${fnv1a(text).toString(36)}.${d.toString(36)}`;
}
