/*
 * Checks that address rules from several modules judge an address by its parsed form and refuse it
 * when the written text says something else. The first table pairs each rule with an address it
 * accepts, and the second holds functions that rewrite an address into a disagreeing form.
 * Crossing the two gives one refusal case per rule and form, 12 times 16 or 192 in all. A last
 * group covers spellings that differ from the normalised address yet still count as agreeing.
 */
import { parseAgreed } from '@/core/parsedAddress';
import { gameArtUri, isGameArtworkUrl, isToolsArtworkUrl } from '@/data/art/gameArtUrls';
import { portraitNavigationRule } from '@/data/art/portrait';
import { isRoomSceneUrl } from '@/data/catalog/originRules';
import { isToolsUrl } from '@/data/catalog/publicBytes';
import { decideNavigation, isGamePage, isTolvanirBillingUrl, isTolvanirPage, isVintrelPage } from './addressRules';
import { isLocalPageAddress, PORTRAIT_PAGE_ADDRESS } from '@/platform/webview/localPages';
import { toolsNavigation } from '@/features/compendium/toolsNavigation';

const G = 'https://play.veldmoor.example';
const A = 'https://api.veldmoor.example';
const T = 'https://tools.veldmoor.example';
const origins = { gameOrigin: G, apiOrigin: A, toolsOrigin: T };
/**
 * Two characters repeated 32 times give the 64-character name used in the tools artwork path.
 */
const HEX64 = 'ab'.repeat(32);

/**
 * Every address rule, each with an address it accepts: the table below turns that address into
 * forms the URL parser reads differently from their text, and every rule must refuse each of them.
 */
const rules: { name: string; origin: string; path: string; accepts: (address: string) => boolean }[] = [
  { name: 'game artwork', origin: G, path: '/client/art/items/sword.png', accepts: (a) => isGameArtworkUrl(a, G) },
  {
    name: 'game artwork reference',
    origin: G,
    path: '/client/art/items/sword.png',
    // This function answers with a value or null, so anything but null counts as accepting.
    accepts: (a) => gameArtUri(a, G) !== null,
  },
  {
    name: 'tools artwork',
    origin: T,
    path: `/api/v1/artwork/${HEX64}`,
    accepts: (a) => isToolsArtworkUrl(a, origins),
  },
  {
    name: 'room scene',
    origin: G,
    path: `/client/art/room-scenes/${'c'.repeat(24)}.avif`,
    // Both checks have to accept the address. In the refusal cases one of them saying no is
    // enough, so those cases do not show that each check refuses by itself.
    accepts: (a) => isToolsArtworkUrl(a, origins) && isRoomSceneUrl(a, G),
  },
  { name: 'tools site download', origin: T, path: '/downloads/catalog.json', accepts: (a) => isToolsUrl(a, T) },
  { name: 'tools site page', origin: T, path: '/rooms/index.html', accepts: (a) => toolsNavigation(a, T) === 'load' },
  { name: 'Vintrel page', origin: G, path: '/nerin/vintrel/', accepts: (a) => isVintrelPage(a, origins) },
  { name: 'Tolvanir page', origin: G, path: '/nerin/tolvanir/', accepts: (a) => isTolvanirPage(a, origins) },
  {
    name: 'billing page',
    origin: G,
    path: '/slots/wisp/checkout',
    accepts: (a) => isTolvanirBillingUrl(a, origins),
  },
  { name: 'game panel page', origin: A, path: '/client/play', accepts: (a) => isGamePage(a, origins) },
  {
    name: 'portrait page',
    origin: 'https://appassets.androidplatform.net',
    path: '/assets/game_art/portrait.html',
    // The navigation rule is built for the portrait page and then applied to the address. As with
    // the room scene, a refusal by either half makes the whole entry refuse.
    accepts: (a) => isLocalPageAddress(a) && portraitNavigationRule(PORTRAIT_PAGE_ADDRESS)(a),
  },
  {
    name: 'navigation handed to a browser',
    origin: 'https://elsewhere.example',
    path: '/news/today',
    // Here the parts are joined by "or", so a refusal case passes only if all three navigation
    // rules turn the address away. The plain address is already accepted by the first part, since
    // the Vintrel page answers "open-outside" for a foreign https address.
    accepts: (a) =>
      decideNavigation('vintrel', a, origins) !== 'drop' ||
      decideNavigation('game', a, origins) !== 'drop' ||
      toolsNavigation(a, T) !== 'refuse',
  },
];

/**
 * The lookahead picks the slash that has no other slash after it. With "%2F",
 * "/client/art/items/sword.png" becomes "/client/art/items%2Fsword.png", while "/nerin/vintrel/"
 * loses its closing slash and ends in "vintrel%2F".
 */
const lastSlash = (path: string, by: string) => path.replace(/\/(?=[^/]*$)/, by);
const withHost = (origin: string, change: (host: string) => string) =>
  origin.replace(/^(https:\/\/)(.*)$/, (_, scheme: string, host: string) => scheme + change(host));

/** Forms whose text and parsed reading differ in host or path. */
const disagreeing: { name: string; form: (origin: string, path: string) => string }[] = [
  { name: 'a backslash after the host', form: (o, p) => `${o}\\elsewhere${p}` },
  { name: 'a backslash for the last slash', form: (o, p) => o + lastSlash(p, '\\') },
  { name: 'a backslash before user information', form: (o, p) => `${o}\\@evil.test${p}` },
  { name: 'a tab in the host', form: (o, p) => withHost(o, (h) => `${h.slice(0, 2)}\t${h.slice(2)}`) + p },
  { name: 'a tab in the path', form: (o, p) => `${o}${p.slice(0, 3)}\t${p.slice(3)}` },
  { name: 'a line feed in the path', form: (o, p) => `${o}${p.slice(0, 3)}\n${p.slice(3)}` },
  { name: 'a carriage return in the host', form: (o, p) => withHost(o, (h) => `${h}\r`) + p },
  { name: 'a leading space', form: (o, p) => ` ${o}${p}` },
  { name: 'a trailing line feed', form: (o, p) => `${o}${p}\n` },
  { name: 'an encoded slash', form: (o, p) => o + lastSlash(p, '%2F') },
  { name: 'an encoded backslash', form: (o, p) => o + lastSlash(p, '%5c') },
  { name: 'an encoded dot segment', form: (o, p) => `${o}/x/%2e%2e${p}` },
  { name: 'a dot-dot segment', form: (o, p) => `${o}/x/..${p}` },
  { name: 'a dot segment', form: (o, p) => `${o}/.${p}` },
  {
    name: 'an encoded letter in the host',
    // The first letter is replaced by its hexadecimal character code: "play" starts with code 70,
    // giving "%70lay", which the URL parser decodes back to "play".
    form: (o, p) => withHost(o, (h) => `%${h.charCodeAt(0).toString(16)}${h.slice(1)}`) + p,
  },
  { name: 'the host in another IPv4 spelling', form: (_, p) => `https://0x7f.1${p}` },
];

describe('address rules decide on the parsed address', () => {
  // Without this check, a rule that refuses everything would pass the whole refusal table.
  it.each(rules)('the $name rule accepts its own address', ({ origin, path, accepts }) => {
    expect(accepts(origin + path)).toBe(true);
  });

  const cases = rules.flatMap(({ name: rule, origin, path, accepts }) =>
    disagreeing.map(({ name: written, form }) => ({ rule, written, address: form(origin, path), accepts })),
  );
  it.each(cases)('the $rule rule refuses $written', ({ address, accepts }) => {
    // Confirms that the form really is a disagreeing one, so a form the parser reads as written
    // cannot slip into the table unnoticed.
    expect(parseAgreed(address)).toBeUndefined();
    expect(accepts(address)).toBe(false);
  });

  it.each([
    { name: 'an explicit default port', address: `${G}:443/client/art/items/sword.png` },
    { name: 'an upper-case scheme and host', address: 'HTTPS://PLAY.VELDMOOR.EXAMPLE/client/art/items/sword.png' },
    { name: 'an encoded letter in the path, kept encoded by the parser', address: `${G}/client/art/%69tems/x.png` },
  ])('reads $name as it is written', ({ address }) => {
    // An undefined result fails here too, because the expected href is a string. The parser drops
    // port 443, lowers the case of scheme and host, and keeps "%69" in the path.
    expect(parseAgreed(address)?.href).toBe(new URL(address).href);
  });
});
