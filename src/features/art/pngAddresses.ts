/**
 * Blob addresses for PNG bytes, shared by every picture showing the same bytes. Rows of a long
 * list come and go as it scrolls: an address (and the decoded picture the browser keeps behind
 * it) outlives its last picture for a while, so a row coming back shows its picture without a new
 * blob, address or decode. The least recently released addresses beyond `keepIdle` are revoked.
 */
export interface PngAddresses {
  /** The address of these bytes, counted as in use until `release`. */
  acquire(png: Uint8Array): string;
  release(png: Uint8Array): void;
}

export interface PngAddressOptions {
  create: (png: Uint8Array) => string;
  revoke: (address: string) => void;
  /** Most addresses kept while no picture shows them. */
  keepIdle: number;
}

export function pngAddressPool({ create, revoke, keepIdle }: PngAddressOptions): PngAddresses {
  const entries = new Map<Uint8Array, { address: string; users: number }>();
  // Released addresses, least recently released first.
  const idle = new Set<Uint8Array>();
  return {
    acquire(png) {
      let entry = entries.get(png);
      if (entry === undefined) {
        entry = { address: create(png), users: 0 };
        entries.set(png, entry);
      }
      entry.users += 1;
      idle.delete(png);
      return entry.address;
    },
    release(png) {
      const entry = entries.get(png);
      if (entry === undefined || entry.users === 0) return;
      entry.users -= 1;
      if (entry.users > 0) return;
      idle.add(png);
      for (const oldest of idle) {
        if (idle.size <= keepIdle) break;
        idle.delete(oldest);
        const gone = entries.get(oldest);
        entries.delete(oldest);
        if (gone !== undefined) revoke(gone.address);
      }
    },
  };
}
