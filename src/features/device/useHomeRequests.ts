import { useEffect, useRef } from 'react';

import { type HomeRequests, NerinDevice } from '@/data/device/nerinDevice';

/**
 * Runs `onHome` on every Home request while the calling component is mounted: the root returns to
 * its first route with it, the home shell selects its first tab. `onHome` should be stable
 * (`useCallback`), or the listener is replaced on every render.
 */
export function useHomeRequests(onHome: () => void, signal: HomeRequests = NerinDevice.homeRequests): void {
  useEffect(() => {
    signal.addListener(onHome);
    return () => signal.removeListener(onHome);
  }, [signal, onHome]);
}

/**
 * Starts the device client once, after the caller's first frame, if it is still on screen then. A
 * failure is logged: the app runs on without Home presses reaching it.
 */
export function useDeviceStart(device?: NerinDevice): void {
  const started = useRef(false);
  useEffect(() => {
    let mounted = true;
    const frame = requestAnimationFrame(() => {
      if (!mounted || started.current) return;
      started.current = true;
      Promise.resolve()
        .then(() => (device ?? NerinDevice.instance).initialize())
        .catch((error: unknown) => console.warn('The device client could not start.', error));
    });
    return () => {
      mounted = false;
      cancelAnimationFrame(frame);
    };
  }, [device]);
}
