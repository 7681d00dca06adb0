// The typed surface of the native module `NerinDevice` (android/.../NerinDeviceModule.kt): one
// function per device channel method, in the module's own types. Kept free of imports so that the
// channel adapter and its tests can name it in plain Node.

/** The settings pages the module opens. */
export const SETTINGS_PAGES = ['all', 'wifi', 'bluetooth', 'display', 'sound', 'accessibility', 'home'] as const;
export type SettingsPage = (typeof SETTINGS_PAGES)[number];

/** One launcher activity (the Kotlin record `LaunchableApp`). */
export interface LaunchableApp {
  label: string | null;
  /** "package/class". */
  component: string;
  /** The icon as base64 PNG text, at most 144 pixels square; null when it could not be drawn. */
  icon: string | null;
}

/** The device report (the Kotlin record `DeviceState`): nothing that identifies the device or its user. */
export interface DeviceStateRecord {
  appVersion: string | null;
  manufacturer: string;
  model: string;
  android: string;
  sdk: number;
  build: string;
  abis: string[];
  isHome: boolean;
  homePackage: string | null;
  legacyVersion: string | null;
}

export interface NerinDeviceModule {
  /** True when a Home press came before anything listened; reading it clears it. */
  ready(): Promise<boolean>;
  apps(): Promise<LaunchableApp[]>;
  /** Starts a component the module lists; rejects with "not_found" for any other. */
  launchApp(component: string): Promise<void>;
  settings(page: SettingsPage): Promise<void>;
  state(): Promise<DeviceStateRecord>;
  /** Asks Android for the Home role (10 and later) or opens the Home settings. */
  requestHome(): Promise<void>;
  /** "home" fires when a Home press brings the app forward. */
  addListener(event: 'home', listener: () => void): { remove(): void };
}
