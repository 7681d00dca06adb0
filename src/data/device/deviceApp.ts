import { encodeBase64, readBase64 } from '@/core/base64';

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

/**
 * Standard base64 with its padding (the form Android's encoder writes without line breaks), or
 * null when `text` is anything else.
 */
export function decodeBase64(text: string): Uint8Array | null {
  return readBase64(text) ?? null;
}

export { encodeBase64 };
