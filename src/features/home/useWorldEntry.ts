import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

import { useAppServices } from '@/features/appServices';
import { type RootNavigation, ROUTES } from '@/features/navigation/routes';
import { pushAndWait } from '@/features/navigation/pushAndWait';
import { useScreenHandle } from '@/features/parts/NoticeHost';
import { useSession } from '@/features/session';
import { enterCendrel } from '@/features/web/NerinWorldEntry';

/**
 * "Enter Cendrel" for the shell and every route above it: the embedded game where it runs (then a
 * full refresh once it is closed), else the world entry. The session holds the "entering" flag, so
 * one entry runs at a time whichever screen started it, and the shell follows it to the World tab.
 */
export function useWorldEntry(): { enter: () => void; entering: boolean } {
  const session = useSession();
  // The controller itself, not its records: the entry needs no redraw when a record lands.
  const controller = session.controller;
  if (controller === null) throw new Error('useWorldEntry needs a chosen character in the session.');
  const services = useAppServices();
  const screen = useScreenHandle();
  const navigation = useNavigation<RootNavigation>();

  const enter = useCallback(() => {
    if (!session.beginEntering()) return;
    void (async () => {
      try {
        if (services.embeddedGame) {
          await pushAndWait(navigation, ROUTES.game);
          if (screen.shown) await controller.refresh();
        } else {
          await enterCendrel(screen, controller, services);
        }
      } finally {
        // Cleared even when this screen is gone: the flag belongs to the session, not the screen.
        session.endEntering();
      }
    })();
  }, [controller, navigation, screen, services, session]);

  return { enter, entering: session.entering };
}
