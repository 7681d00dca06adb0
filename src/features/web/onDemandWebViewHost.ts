import type { ComponentType } from 'react';

import type { WebViewHostProps } from '@/platform/webview/hostTypes';

// Android's web-view host is loaded at start-up and handed in from there (appWebViewHost.tsx); only
// the web target's comes with the on-demand chunk, so this one is never drawn.
export const WebViewHost: ComponentType<WebViewHostProps> = () => null;
