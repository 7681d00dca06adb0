import { useEffect } from 'react';
import { View } from 'react-native';

import { FakeWebViewDriver } from './fake';
import type { WebViewHostProps } from './hostTypes';

/** Drivers of the fake hosts by web-view identifier, so a test can play the page's part. */
export const fakeDrivers = new Map<number, FakeWebViewDriver>();

/** A host component for component tests: a plain view with a recording driver attached. */
export function FakeWebViewHost({ controller, testID }: WebViewHostProps) {
  useEffect(() => {
    const driver = fakeDrivers.get(controller.identifier) ?? new FakeWebViewDriver();
    fakeDrivers.set(controller.identifier, driver);
    return controller.attach(driver);
  }, [controller]);
  return <View testID={testID ?? 'webView'} accessibilityHint={`web view ${controller.identifier}`} />;
}
