/*
 * Checks how the address pool counts users, keeps idle addresses and revokes them. Creating and
 * revoking are replaced by recorders, so each test compares the addresses handed out with the two
 * logs. No real blob is made.
 */
import { pngAddressPool } from './pngAddresses';

function pool(keepIdle: number) {
  const created: Uint8Array[] = [];
  const revoked: string[] = [];
  const addresses = pngAddressPool({
    create: (png) => {
      created.push(png);
      // The number is the count of creations so far, so an address tells which create call made
      // it, and a repeated address proves reuse.
      return `blob:${created.length}`;
    },
    revoke: (address) => revoked.push(address),
    keepIdle,
  });
  return { addresses, created, revoked };
}

describe('pngAddressPool', () => {
  it('gives every picture of the same bytes one address, and bytes with equal content their own', () => {
    const { addresses, created } = pool(4);
    const png = new Uint8Array([1, 2, 3]);
    expect(addresses.acquire(png)).toBe('blob:1');
    expect(addresses.acquire(png)).toBe('blob:1');
    // Equal content in a second array still gets a new address, because the pool looks bytes up by
    // object identity.
    expect(addresses.acquire(new Uint8Array([1, 2, 3]))).toBe('blob:2');
    expect(created).toHaveLength(2);
  });

  it('keeps a released address for the next picture of those bytes', () => {
    const { addresses, created, revoked } = pool(1);
    const png = new Uint8Array([1]);
    addresses.acquire(png);
    addresses.release(png);
    expect(addresses.acquire(png)).toBe('blob:1');
    expect(created).toHaveLength(1);
    expect(revoked).toEqual([]);
  });

  it('revokes the least recently released addresses beyond the idle budget, never one in use', () => {
    const { addresses, revoked } = pool(2);
    const [a, b, c, shown] = [1, 2, 3, 4].map((n) => new Uint8Array([n]));
    addresses.acquire(shown);
    for (const png of [a, b, c]) addresses.acquire(png);
    addresses.release(a);
    addresses.release(b);
    expect(revoked).toEqual([]);
    addresses.release(c);
    // Shown took blob:1, so a, b and c hold blob:2 to blob:4. Releasing c makes three idle against
    // a budget of two, and a was released first.
    expect(revoked).toEqual(['blob:2']);
    // A revoked address is never handed out again: those bytes get a new one.
    expect(addresses.acquire(a)).toBe('blob:5');
    expect(revoked).not.toContain('blob:1');
  });

  it('revokes an address only when its last picture lets go, and ignores an extra release', () => {
    const { addresses, revoked } = pool(0);
    const png = new Uint8Array([7]);
    addresses.acquire(png);
    addresses.acquire(png);
    addresses.release(png);
    expect(revoked).toEqual([]);
    addresses.release(png);
    expect(revoked).toEqual(['blob:1']);
    // The entry is already gone after the last release, so this call must neither revoke twice nor
    // throw.
    addresses.release(png);
    expect(revoked).toEqual(['blob:1']);
  });
});
