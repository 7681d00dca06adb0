/**
 * Where a plan link keeps its data: the fragment of the app's address, "#nerin-plan=<data>",
 * which browsers never send to a server. Imports nothing, so start-up can read an address with it.
 */
export const PLAN_LINK_PREFIX = '#nerin-plan=';

/** The data of a plan link's fragment, or null for any other address. */
export function planLinkDataOf(address: string | null | undefined): string | null {
  if (typeof address !== 'string') return null;
  const at = address.indexOf(PLAN_LINK_PREFIX);
  return at < 0 || address.indexOf('#') !== at ? null : address.slice(at + PLAN_LINK_PREFIX.length);
}
