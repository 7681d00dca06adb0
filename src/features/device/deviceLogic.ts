import type { DeviceApp } from '@/data/device/deviceApp';
import type { DeviceState } from '@/data/device/nerinDevice';

/** The keys of the device report, in the report's order. */
export const REPORT_KEYS = [
  'appVersion',
  'manufacturer',
  'model',
  'android',
  'sdk',
  'build',
  'abis',
  'isHome',
  'homePackage',
  'legacyVersion',
] as const;

/** A state value as plain text: lists as "[a, b]", maps as JSON, everything else as itself. */
function plainText(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(plainText).join(', ')}]`;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

/** The text "Copy device report" puts on the clipboard. */
export function deviceReport(state: DeviceState): string {
  const lines = REPORT_KEYS.map((key) => {
    const value = state[key];
    return `${key}: ${value === undefined || value === null ? 'unavailable' : plainText(value)}`;
  });
  return ['Nerin device report', ...lines, 'No serial number, IMEI, password or account included.'].join('\n');
}

/** Only an exact true counts: a missing or other "isHome" means the app is not the Home app. */
export function isHomeApp(state: DeviceState | null): boolean {
  return state !== null && state.isHome === true;
}

/** The apps whose label contains the search text, ignoring case; the text is used as typed. */
export function filterApps(apps: readonly DeviceApp[], search: string): DeviceApp[] {
  const wanted = search.toLowerCase();
  return apps.filter((app) => app.label.toLowerCase().includes(wanted));
}

export const TILE_GAP = 12;

/** How many tiles fit side by side: one per 240 points (300 with large text), 1 to 4. */
export function gridColumns(width: number, fontScale: number): number {
  const per = fontScale > 1.5 ? 300 : 240;
  return Math.min(4, Math.max(1, Math.floor(width / per)));
}

export function tileWidth(width: number, columns: number): number {
  return (width - TILE_GAP * (columns - 1)) / columns;
}
