export interface AccessibilitySettings {
  reduceMotion: boolean;
  highContrast: boolean;
}

/** The platform's reduce-motion and high-contrast settings; text scale comes from the window metrics. */
export interface Accessibility {
  current(): AccessibilitySettings;
  subscribe(listener: (settings: AccessibilitySettings) => void): () => void;
}
