import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';

import type { Browsers } from './types';

export const browsers = {
  openExternal: async (url: string) => {
    await Linking.openURL(url);
  },
  openInAppTab: async (url: string) => {
    await WebBrowser.openBrowserAsync(url);
  },
} satisfies Browsers;
