import { type ComponentType, useEffect, useImperativeHandle, useRef, useState } from 'react';

import { WebViewController } from '@/platform/webview/controller';
import type { WebViewHostProps } from '@/platform/webview/hostTypes';
import { useCompanionTheme } from '@/features/useCompanionTheme';
import type { ToolsWebView, ToolsWebViewProps } from './toolsWebView';

/**
 * The site browser's web view on the platform's web-view host: one controller per browser route,
 * which takes no page messages (the tools site has no bridge) and hands every navigation to the
 * browser's own synchronous rule.
 */
export function hostedToolsWebView(Host: ComponentType<WebViewHostProps>): ToolsWebView {
  function HostedToolsWebView(props: ToolsWebViewProps) {
    const { address, ref, testID } = props;
    const theme = useCompanionTheme();
    const [controller] = useState(() => new WebViewController());
    // The handlers are read when the web view calls, so a redraw never leaves stale ones behind.
    const handlers = useRef(props);
    useEffect(() => {
      handlers.current = props;
    });

    useEffect(() => {
      controller.setCallbacks({
        onNavigation: ({ url, isTopFrame }) => handlers.current.onNavigationRequest({ url, isMainFrame: isTopFrame }),
        onProgress: (percent) => handlers.current.onProgress(percent),
        onPageStarted: (url) => handlers.current.onPageStarted(url),
        onError: ({ url, mainFrame }) => handlers.current.onResourceError({ url, isMainFrame: mainFrame }),
        onHttpError: (error) => handlers.current.onHttpError(error),
      });
      return () => controller.dispose();
    }, [controller]);

    useEffect(() => {
      controller.loadUrl(address);
    }, [controller, address]);

    useImperativeHandle(
      ref,
      () => ({
        canGoBack: () => controller.canGoBack,
        goBack: () => controller.goBack(),
        reload: () => controller.reload(),
      }),
      [controller],
    );

    return <Host controller={controller} backgroundColor={theme.colors.background} testID={testID} />;
  }
  return HostedToolsWebView;
}
