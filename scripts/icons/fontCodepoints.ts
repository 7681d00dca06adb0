/** The code points a TrueType font maps to a glyph, read from its cmap's format 12 subtable. */
export function fontCodepoints(font: Uint8Array): Set<number> {
  // A Node Buffer can sit partway into a larger ArrayBuffer, so the view takes the font's own
  // offset; without it, positions would count from the wrong byte.
  const view = new DataView(font.buffer, font.byteOffset, font.byteLength);
  const tables = view.getUint16(4);
  let cmap = -1;
  for (let index = 0; index < tables; index += 1) {
    const record = 12 + index * 16;
    const tag = String.fromCharCode(...font.subarray(record, record + 4));
    if (tag === 'cmap') cmap = view.getUint32(record + 8);
  }
  if (cmap < 0) throw new Error('The font has no cmap table.');
  const subtables = view.getUint16(cmap + 2);
  for (let index = 0; index < subtables; index += 1) {
    // The stored offset counts from the start of the cmap table, not of the file.
    const offset = cmap + view.getUint32(cmap + 4 + index * 8 + 4);
    if (view.getUint16(offset) !== 12) continue;
    const points = new Set<number>();
    const groups = view.getUint32(offset + 12);
    for (let group = 0; group < groups; group += 1) {
      const at = offset + 16 + group * 12;
      const [start, end, glyph] = [view.getUint32(at), view.getUint32(at + 4), view.getUint32(at + 8)];
      // Glyph 0 means no glyph, so a group from 65 to 67 starting at glyph 0 adds 66 and 67 only.
      for (let point = start; point <= end; point += 1) if (glyph + (point - start) !== 0) points.add(point);
    }
    return points;
  }
  throw new Error('The font has no format 12 cmap subtable.');
}
