export interface Browsers {
  /** Opens `url` in the device's browser. */
  openExternal(url: string): Promise<void>;
  /** Opens `url` in a browser tab shown over the app. */
  openInAppTab(url: string): Promise<void>;
}
