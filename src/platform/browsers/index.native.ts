import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';

import type { Browsers } from './types';

export const browsers = {
  // Both reject when no application takes the address.
  openExternal: async (url: string) => {
    await Linking.openURL(url);
    return true;
  },
  openInAppTab: async (url: string) => {
    await WebBrowser.openBrowserAsync(url);
    return true;
  },
} satisfies Browsers;
