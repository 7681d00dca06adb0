import { parseAgreed } from '@/core/parsedAddress';
import { isToolsUrl } from '@/data/catalog/publicBytes';

/**
 * What the site browser does with a navigation its page starts: `load` it inside, `ask` whether to
 * open it in the device's browser instead, or `refuse` it without a word.
 */
export type ToolsNavigation = 'load' | 'ask' | 'refuse';

/**
 * Only pages of the tools-site origin load inside, and not its downloads. Other https addresses
 * without user information are offered to the device's browser; every other scheme, and anything
 * that does not parse, is refused. Synchronous, as a web view's navigation callback must be.
 */
export function toolsNavigation(address: string, toolsOrigin: string): ToolsNavigation {
  // What the web view will load is the parser's reading: a text that reads otherwise is refused.
  const url = parseAgreed(address);
  if (url === undefined) return 'refuse';
  if (isToolsUrl(address, toolsOrigin) && !url.pathname.startsWith('/downloads/')) return 'load';
  if (url.protocol === 'https:' && url.username === '' && url.password === '' && !hasUserInfo(address)) return 'ask';
  return 'refuse';
}

// "https://@host/" parses with an empty user name, yet it carries a user-information part.
function hasUserInfo(address: string): boolean {
  const start = address.indexOf('//');
  if (start < 0) return false;
  const rest = address.slice(start + 2);
  const end = rest.search(/[/?#\\]/);
  return (end < 0 ? rest : rest.slice(0, end)).includes('@');
}

/** The address without its fragment, as the page and its failing requests are compared. */
export function withoutFragment(address: string): string {
  const hash = address.indexOf('#');
  return hash < 0 ? address : address.slice(0, hash);
}
