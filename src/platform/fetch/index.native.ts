import { fetch as expoFetch } from 'expo/fetch';

import type { FetchFunction } from './types';

// expo/fetch streams bodies and honours `redirect: 'manual'` and abort signals on Android.
export const platformFetch = ((input: string, init?: RequestInit) =>
  expoFetch(input, init as Parameters<typeof expoFetch>[1]) as unknown as Promise<Response>) satisfies FetchFunction;
