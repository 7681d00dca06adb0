/*
 * The web-view host main hands to the embedded pages on the web target: the platform's iframe
 * host, whose code comes with the on-demand chunk that holds every page using it. A host drawn
 * before that chunk is there (none is: its pages are in the chunk) would show nothing until it is.
 */
import { lazy, Suspense } from 'react';

import type { WebViewHostProps } from '@/platform/webview/hostTypes';

export const embeddedWebView = false;

const LoadedHost = lazy(() => import('@/features/navigation/onDemand').then((m) => ({ default: m.WebViewHost })));

export function WebViewHost(props: WebViewHostProps) {
  return (
    <Suspense fallback={null}>
      <LoadedHost {...props} />
    </Suspense>
  );
}
