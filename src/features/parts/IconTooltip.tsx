// A tooltip naming an icon button: wrap every icon-only button.
import { type ComponentProps, type ReactElement, useEffect, useRef } from 'react';
import { Platform, View, type ViewInstance } from 'react-native';
import { Tooltip } from 'react-native-paper';

export interface IconTooltipProps {
  title: string;
  /** The one control the tooltip explains; it keeps its own name and its Tab stop. */
  children: ReactElement;
  enterTouchDelay?: ComponentProps<typeof Tooltip>['enterTouchDelay'];
  leaveTouchDelay?: ComponentProps<typeof Tooltip>['leaveTouchDelay'];
}

/**
 * Paper's tooltip around an icon control. On the web Paper wraps the control in a pressable of its
 * own that takes a Tab stop without a name; here that wrapper is taken out of the Tab order, so the
 * control is reached once, by its own name.
 */
export function IconTooltip({ title, children, ...delays }: IconTooltipProps) {
  const box = useRef<ViewInstance>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const wrapper = (box.current as unknown as HTMLElement | null)?.firstElementChild;
    if (wrapper instanceof HTMLElement && wrapper.tabIndex >= 0) wrapper.tabIndex = -1;
  });
  if (Platform.OS !== 'web') {
    return (
      <Tooltip title={title} {...delays}>
        {children}
      </Tooltip>
    );
  }
  return (
    <View ref={box}>
      <Tooltip title={title} {...delays}>
        {children}
      </Tooltip>
    </View>
  );
}
