// Notices (snackbar messages) and the screen handle: for telling the player the outcome of an action.
import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';

/** How long a transient notice stays. */
export const NOTICE_MS = 4000;

export interface NoticeAction {
  label: string;
  onPress: () => void;
}

export interface Notice {
  text: string;
  action?: NoticeAction;
  /** Stays until the user dismisses it or its action runs. */
  persistent?: boolean;
}

/**
 * The app's one place for transient notices and imperatively opened dialogs. A new notice replaces
 * the one on screen, so a burst of failures never stacks up a queue of identical messages.
 */
export interface NoticeHost {
  show(notice: Notice): void;
  dismiss(): void;
  /**
   * Shows the dialog that `render` builds until it calls `close`; answers what it was closed with
   * (undefined for a dismissal).
   */
  dialog<T>(render: (close: (result?: T) => void) => ReactNode): Promise<T | undefined>;
}

/** A screen as the asynchronous operations it starts see it: whether it is still shown, and its host. */
export interface ScreenHandle {
  readonly shown: boolean;
  readonly notices: NoticeHost;
}

const NoticeHostContext = createContext<NoticeHost | null>(null);

interface OpenDialog {
  id: number;
  element: ReactNode;
}

interface ShownNotice extends Notice {
  id: number;
}

export function NoticeHostProvider({ children }: { children: ReactNode }) {
  const [notice, setNotice] = useState<ShownNotice | null>(null);
  const [dialogs, setDialogs] = useState<OpenDialog[]>([]);
  const nextId = useRef(0);

  const dismiss = useCallback(() => setNotice(null), []);

  const host = useMemo<NoticeHost>(
    () => ({
      show: (shown) => {
        nextId.current += 1;
        setNotice({ ...shown, id: nextId.current });
      },
      dismiss,
      dialog: <T,>(render: (close: (result?: T) => void) => ReactNode) =>
        new Promise<T | undefined>((resolve) => {
          nextId.current += 1;
          const id = nextId.current;
          let open = true;
          const close = (result?: T) => {
            if (!open) return;
            open = false;
            setDialogs((list) => list.filter((entry) => entry.id !== id));
            resolve(result);
          };
          setDialogs((list) => [...list, { id, element: render(close) }]);
        }),
    }),
    [dismiss],
  );

  return (
    <NoticeHostContext.Provider value={host}>
      <View style={styles.fill}>
        {children}
        {/* Inside the provider's own view, so a notice sits above every pushed route. */}
        <Snackbar
          key={notice?.id ?? 0}
          visible={notice !== null}
          onDismiss={dismiss}
          duration={notice?.persistent ? Number.POSITIVE_INFINITY : NOTICE_MS}
          action={
            notice?.action
              ? {
                  label: notice.action.label,
                  onPress: () => {
                    const run = notice.action?.onPress;
                    setNotice(null);
                    run?.();
                  },
                }
              : undefined
          }
          onIconPress={notice?.persistent ? dismiss : undefined}
          icon={notice?.persistent ? 'close' : undefined}
          accessibilityLiveRegion="polite"
          testID="notice"
        >
          {notice?.text ?? ''}
        </Snackbar>
      </View>
      {dialogs.map((entry) => (
        <Portal key={entry.id}>{entry.element}</Portal>
      ))}
    </NoticeHostContext.Provider>
  );
}

export function useNoticeHost(): NoticeHost {
  const host = useContext(NoticeHostContext);
  if (host === null) throw new Error('useNoticeHost needs a NoticeHostProvider above it.');
  return host;
}

/**
 * A stable handle on the calling screen: `shown` turns false when the screen unmounts, so work that
 * lands later can tell that nobody is there to see its result.
 */
export function useScreenHandle(): ScreenHandle {
  const notices = useNoticeHost();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(
    () => ({
      get shown() {
        return mounted.current;
      },
      notices,
    }),
    [notices],
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
