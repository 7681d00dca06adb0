/**
 * The Android store accepts only letters, digits, ".", "-" and "_" in keys, while the app's keys
 * carry ":" and "/" (an origin inside them). Every other character, and "_" itself, becomes "_"
 * plus its UTF-16 code in four hex digits, so the mapping is reversible and two keys never share
 * a slot.
 */
export function storeSafeKey(key: string): string {
  let out = '';
  for (let i = 0; i < key.length; i += 1) {
    const c = key[i];
    out += /[A-Za-z0-9.-]/.test(c) ? c : `_${key.charCodeAt(i).toString(16).padStart(4, '0')}`;
  }
  return out;
}

export function logicalKey(safeKey: string): string {
  return safeKey.replace(/_([0-9a-f]{4})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}
