import { lazy, Suspense } from 'react';
import { View } from 'react-native';

import { useMotionAllowed } from './artEnvironment';
import type { ZoomAreaProps } from './ZoomArea';

// Every view reaches the zoom area through here, so its gesture code (about 2.5 KiB compressed)
// loads in a chunk of its own when a viewer first opens, never with the start-up code: the portrait
// dialog that uses it is part of the sign-in face's modules. It imports nothing but what the
// start-up chunk already has (motion is read here and handed in), so the export builds no shared
// chunk for it.
const ZoomAreaNow = lazy(() => import('./ZoomArea').then((m) => ({ default: m.ZoomArea })));

/** `ZoomArea`, loaded on first use; until then its content shows unzoomed in the same box. */
export function LazyZoomArea(props: ZoomAreaProps) {
  const motionAllowed = useMotionAllowed();
  return (
    <Suspense
      fallback={
        <View style={props.style} testID={props.testID}>
          {props.children}
        </View>
      }
    >
      <ZoomAreaNow {...props} motionAllowed={motionAllowed} />
    </Suspense>
  );
}
