import type { FetchFunction } from '@/platform/fetch/types';

/**
 * How long the check of an embedded page may take: the game web origin's exchange time-out, the
 * same 15 seconds a game API exchange gets.
 */
export const PAGE_REACH_MS = 15000;

/**
 * Whether the page at `url` can be reached: a GET of the address itself, without credentials or
 * cookies, not following redirects (a redirect is an answer), ending after `timeoutMs`. Answers
 * null when the page answered with success or a redirect, else a short description of the failure.
 * A browser frame cannot see its own load error (it shows the browser's error page instead), so
 * the web target's frame host asks this beside every load.
 */
export async function pageReachFailure(
  url: string,
  fetchFn: FetchFunction,
  timeoutMs: number = PAGE_REACH_MS,
): Promise<string | null> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  try {
    const response = await fetchFn(url, {
      method: 'GET',
      credentials: 'omit',
      redirect: 'manual',
      cache: 'no-store',
      signal: abort.signal,
    });
    // The body is not needed; stop it rather than download the page twice.
    response.body?.cancel().catch(() => undefined);
    if (response.ok || response.type === 'opaqueredirect' || (response.status >= 300 && response.status < 400)) {
      return null;
    }
    return `The page answered ${response.status}.`;
  } catch (error) {
    if (abort.signal.aborted) return 'The page did not answer in time.';
    return error instanceof Error && error.message !== '' ? error.message : 'The page could not be reached.';
  } finally {
    clearTimeout(timer);
  }
}
