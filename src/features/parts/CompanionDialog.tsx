// A dialog in the app look: for a question or a short form over the current screen.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Platform, type StyleProp, View, type ViewInstance, type ViewStyle } from 'react-native';
import { Dialog } from 'react-native-paper';

import { useCompanionTheme } from '@/features/useCompanionTheme';

export interface CompanionDialogProps {
  /** What assistive technology announces the dialog as; its title. */
  label: string;
  onDismiss?: () => void;
  /** Whether a tap on the scrim, Back or Escape closes it; true unless told. */
  dismissable?: boolean;
  visible?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

function focusedElement(): HTMLElement | null {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return null;
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

/**
 * Paper's dialog on the app's surface and scrim, announced as a modal dialog by its title. On the
 * web it takes the keyboard focus when it opens (unless a field inside already took it), closes on
 * Escape where it may be dismissed, and hands the focus back to where it was when it goes away.
 */
export function CompanionDialog({
  label,
  onDismiss,
  dismissable = true,
  visible = true,
  style,
  testID,
  children,
}: CompanionDialogProps) {
  const theme = useCompanionTheme();
  const frame = theme.nerin.dialog;
  const box = useRef<ViewInstance>(null);
  // Read while rendering, before a field inside the dialog takes the focus as it mounts.
  const [before] = useState(focusedElement);
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  }, [onDismiss]);

  useEffect(() => {
    if (!visible || Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    const node = box.current as unknown as HTMLElement | null;
    // After the modal has mounted its content, so a field's own autofocus gets the first say.
    const timer = setTimeout(() => {
      if (node !== null && !node.contains(document.activeElement)) node.focus();
    }, 0);
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || !dismissable) return;
      event.preventDefault();
      dismiss.current?.();
    };
    // In the capture phase: a text field of the dialog keeps its key presses to itself.
    document.addEventListener('keydown', onKey, true);
    return () => {
      clearTimeout(timer);
      document.removeEventListener('keydown', onKey, true);
      if (before !== null && before.isConnected) before.focus();
    };
  }, [visible, dismissable, before]);

  return (
    <Dialog
      visible={visible}
      onDismiss={onDismiss}
      dismissable={dismissable}
      style={[
        {
          backgroundColor: frame.background,
          borderWidth: frame.borderWidth,
          borderColor: frame.borderColor,
          borderRadius: frame.radius,
        },
        style,
      ]}
      theme={{ colors: { backdrop: frame.scrim } }}
      testID={testID}
    >
      <View ref={box} role="dialog" aria-modal aria-label={label} tabIndex={-1} testID={testID && `${testID}.dialog`}>
        {children}
      </View>
    </Dialog>
  );
}

CompanionDialog.Title = Dialog.Title;
CompanionDialog.Content = Dialog.Content;
CompanionDialog.Actions = Dialog.Actions;
CompanionDialog.ScrollArea = Dialog.ScrollArea;
CompanionDialog.Icon = Dialog.Icon;
