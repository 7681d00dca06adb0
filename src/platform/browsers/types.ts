export interface Browsers {
  /**
   * Opens `url` in the device's browser. Answers true when the platform reports that it opened,
   * false when it reports that nothing opened (no browser, or the page's window was blocked); a
   * platform failure is a rejection.
   */
  openExternal(url: string): Promise<boolean>;
  /** Opens `url` in a browser tab shown over the app; answers as `openExternal` does. */
  openInAppTab(url: string): Promise<boolean>;
}
