import { lazy, Suspense } from 'react';
import { View } from 'react-native';

import type { ZoomAreaProps } from './ZoomArea';

// The zoom area is the one module that brings the gesture and animation libraries. Every view
// reaches it through here, so they load in one chunk of their own when a viewer first opens,
// never with the start-up code nor in the chunk that several screens share.
const ZoomAreaNow = lazy(() => import('./ZoomArea').then((m) => ({ default: m.ZoomArea })));

/** `ZoomArea`, loaded on first use; until then its content shows unzoomed in the same box. */
export function LazyZoomArea(props: ZoomAreaProps) {
  return (
    <Suspense
      fallback={
        <View style={props.style} testID={props.testID}>
          {props.children}
        </View>
      }
    >
      <ZoomAreaNow {...props} />
    </Suspense>
  );
}
