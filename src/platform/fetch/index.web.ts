/*
 * Hands requests unchanged to the global fetch, looked up per call.
 */
import type { FetchFunction } from './types';

export const platformFetch = ((input: string, init?: RequestInit) =>
  globalThis.fetch(input, init)) satisfies FetchFunction;
