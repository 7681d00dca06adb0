/** One launchable app as the device channel lists it. */
export class DeviceApp {
  constructor(
    /** "App" when the device sent no label. */
    readonly label: string,
    /** The Android component name ("package/class") that launches it. */
    readonly component: string,
    /** The decoded icon bytes, or null when there is none or it was not valid base64. */
    readonly icon: Uint8Array | null,
  ) {}

  /**
   * Reads one element of the "apps" answer. A label of the wrong type or a missing component is a
   * malformed answer and fails the whole list; a bad icon only leaves the icon empty.
   */
  static fromMap(map: Record<string, unknown>): DeviceApp {
    const label = map.label;
    if (label !== undefined && label !== null && typeof label !== 'string') {
      throw new TypeError('An app\'s "label" must be text.');
    }
    const component = map.component;
    if (typeof component !== 'string') throw new TypeError('An app needs a text "component".');
    const icon = typeof map.icon === 'string' ? decodeBase64(map.icon) : null;
    return new DeviceApp(label ?? 'App', component, icon);
  }
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VALUES = new Map([...ALPHABET].map((char, index) => [char, index]));

/**
 * Standard base64 with its padding (the form Android's encoder writes without line breaks), or
 * null when `text` is anything else.
 */
export function decodeBase64(text: string): Uint8Array | null {
  if (text.length % 4 !== 0) return null;
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const body = text.length - padding;
  const bytes = new Uint8Array((text.length / 4) * 3 - padding);
  let out = 0;
  for (let start = 0; start < text.length; start += 4) {
    let group = 0;
    for (let offset = 0; offset < 4; offset += 1) {
      const position = start + offset;
      let value = 0;
      if (position < body) {
        const found = VALUES.get(text[position]);
        if (found === undefined) return null;
        value = found;
      }
      group = (group << 6) | value;
    }
    for (let shift = 16; shift >= 0 && out < bytes.length; shift -= 8) {
      bytes[out] = (group >> shift) & 0xff;
      out += 1;
    }
  }
  // Bits below the padding must be zero in canonical base64; anything else is not what was sent.
  if (padding > 0 && body > 0) {
    const last = VALUES.get(text[body - 1]) ?? 0;
    if ((padding === 1 && (last & 0x3) !== 0) || (padding === 2 && (last & 0xf) !== 0)) return null;
  }
  return bytes;
}

/** Standard padded base64 of `bytes`. */
export function encodeBase64(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += 3) {
    const count = Math.min(3, bytes.length - start);
    const group = (bytes[start] << 16) | ((bytes[start + 1] ?? 0) << 8) | (bytes[start + 2] ?? 0);
    for (let index = 0; index < 4; index += 1) {
      text += index <= count ? ALPHABET[(group >> (18 - 6 * index)) & 0x3f] : '=';
    }
  }
  return text;
}
