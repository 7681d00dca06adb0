/*
 * Builds the generated benchmark catalogs and feeds them to ToolsCatalog.fromJson, the reader that
 * has to accept them. Size and repeatability are checked on the serialized bytes, content on the
 * parsed result.
 */
import { ToolsCatalog, ToolsCategory } from '../src/data/catalog/cendrelTools';
import {
  CATALOG_BYTE_CEILING,
  catalogBytes,
  largeCatalogDocument,
  manifestFor,
  manyEntriesCatalogDocument,
} from './largeCatalog';

const ORIGINS = { toolsOrigin: 'http://127.0.0.1:8452', gameOrigin: 'http://127.0.0.1:8451' };

describe('large catalogs for benchmarks', () => {
  it('fills the 8 MiB ceiling without crossing it, and reads as a rich catalog', () => {
    const bytes = catalogBytes(largeCatalogDocument({ gameOrigin: ORIGINS.gameOrigin }));
    expect(bytes.length).toBeLessThanOrEqual(CATALOG_BYTE_CEILING);
    // Generation stops at the first room that no longer fits, so the unused space is smaller than
    // that one room's record.
    expect(bytes.length).toBeGreaterThan(CATALOG_BYTE_CEILING - 4096);
    // Non-ASCII text, so decoding is measured on more than the ASCII fast path.
    expect(bytes.some((byte) => byte >= 0x80)).toBe(true);

    const catalog = ToolsCatalog.fromJson(JSON.parse(bytes.toString('utf8')), ORIGINS);
    expect(catalog.places.size).toBeGreaterThan(5000);
    // The document lists r3 under denied but still carries a record for it, so the reader has to
    // drop it.
    expect(catalog.places.has('r3')).toBe(false);
    for (const category of ToolsCategory.values) {
      expect(catalog.entries.some((entry) => entry.category === category)).toBe(true);
    }
    // Names repeat across rooms, as on the site, so entries gather several places.
    expect(catalog.entries.some((entry) => entry.places.length > 10)).toBe(true);
    expect([...catalog.places.values()].every((place) => place.artworkUri !== null)).toBe(true);
    expect(manifestFor(bytes).key).toMatch(/^catalogs\/[0-9]+-[a-f0-9]{64}\.json$/);
  });

  it('writes the same catalog on every run', () => {
    const options = { targetBytes: 200_000 };
    expect(catalogBytes(largeCatalogDocument(options)).equals(catalogBytes(largeCatalogDocument(options)))).toBe(true);
  });

  it('has as many entries as asked for in the many-entries catalog', () => {
    const catalog = ToolsCatalog.fromJson(manyEntriesCatalogDocument({ entryCount: 4000 }), ORIGINS);
    // 4000 entries come from 1000 rooms, each giving one place and three discoveries. The room
    // index inside every discovery name keeps discoveries from merging across rooms.
    expect(catalog.entries.length).toBe(4000);
  });
});
