/*
 * Holds accessibility settings in memory for tests, which change them with `set` and thereby
 * notify subscribers synchronously.
 */
import type { Accessibility, AccessibilitySettings } from './types';

export class FakeAccessibility implements Accessibility {
  private readonly _listeners = new Set<(settings: AccessibilitySettings) => void>();

  constructor(private _settings: AccessibilitySettings = { reduceMotion: false, highContrast: false }) {}

  current(): AccessibilitySettings {
    return this._settings;
  }

  subscribe(listener: (settings: AccessibilitySettings) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  set(change: Partial<AccessibilitySettings>): void {
    this._settings = { ...this._settings, ...change };
    // Goes through a copy, so a listener that subscribes or unsubscribes during the call does not
    // alter this round.
    for (const listener of [...this._listeners]) listener(this._settings);
  }
}
