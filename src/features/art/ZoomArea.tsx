import { type ReactNode, useEffect, useMemo, useState } from 'react';
import {
  Animated,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type NativeTouchEvent,
  Platform,
  type StyleProp,
  StyleSheet,
  type ViewProps,
  type ViewStyle,
  View,
  type ViewInstance,
} from 'react-native';

import { type TouchPoint, ZoomGesture, type ZoomMove } from './zoomGesture';

export interface ZoomAreaProps {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** The area's id; its moving layer is `<testID>.content`. */
  testID?: string;
}

const DOUBLE_TAP_MS = 220;
// The web has no native animation driver; elsewhere the double tap's easing runs off the JS thread.
const NATIVE_DRIVER = Platform.OS !== 'web';

// On the web the browser decides at touch-down what it does with a finger itself: never the pinch
// (that is the area's), a drag only while the view is unzoomed, so a page around it can still
// scroll. A double click selects nothing.
const WEB_UNZOOMED = { touchAction: 'pan-x pan-y', userSelect: 'none' } as unknown as ViewStyle;
const WEB_ZOOMED = { touchAction: 'none', userSelect: 'none' } as unknown as ViewStyle;

type ResponderHandlers = Pick<
  ViewProps,
  | 'onStartShouldSetResponder'
  | 'onStartShouldSetResponderCapture'
  | 'onMoveShouldSetResponderCapture'
  | 'onResponderGrant'
  | 'onResponderStart'
  | 'onResponderMove'
  | 'onResponderEnd'
  | 'onResponderRelease'
  | 'onResponderTerminationRequest'
  | 'onResponderTerminate'
>;

/** Touches in page coordinates, for telling a drag from a tap before the area holds them. */
const pageTouches = (touches: readonly NativeTouchEvent[]): TouchPoint[] =>
  touches.map((touch) => ({ id: String(touch.identifier), x: touch.pageX, y: touch.pageY }));

/** The moving layer's `Animated` values, driven by the gesture's answers. */
class ZoomTracker {
  readonly gesture = new ZoomGesture();
  readonly scale = new Animated.Value(1);
  readonly x = new Animated.Value(0);
  readonly y = new Animated.Value(0);
  // Where the still box lies on the page, taken when a gesture begins: touches arrive in page coordinates.
  private origin = { x: 0, y: 0 };

  locate(box: ViewInstance | null) {
    // Under Jest's renderer the box has no layout to read.
    if (box === null || typeof box.getBoundingClientRect !== 'function') return;
    const rect = box.getBoundingClientRect();
    // A browser's rectangle is in the viewport, its touches' page coordinates in the document.
    const scrolled = Platform.OS === 'web' ? { x: window.scrollX, y: window.scrollY } : { x: 0, y: 0 };
    this.origin = { x: rect.left + scrolled.x, y: rect.top + scrolled.y };
  }

  touches(event: GestureResponderEvent): TouchPoint[] {
    return event.nativeEvent.touches.map((touch) => ({
      id: String(touch.identifier),
      x: touch.pageX - this.origin.x,
      y: touch.pageY - this.origin.y,
    }));
  }

  show(move: ZoomMove | undefined, easeMs: number) {
    if (move === undefined) return;
    const { zoom } = move;
    if (!move.eased || easeMs === 0) {
      this.scale.setValue(zoom.scale);
      this.x.setValue(zoom.x);
      this.y.setValue(zoom.y);
      return;
    }
    Animated.parallel(
      (['scale', 'x', 'y'] as const).map((key) =>
        Animated.timing(this[key], { toValue: zoom[key], duration: easeMs, useNativeDriver: NATIVE_DRIVER }),
      ),
    ).start();
  }
}

/**
 * Whether motion may run here (`useMotionAllowed`), read by the caller: this module loads in a chunk
 * of its own and shares no module with the art views, which come with the on-demand chunk.
 */
export interface MotionAllowed {
  motionAllowed: boolean;
}

/**
 * A box whose content can be zoomed by pinching and panned by dragging, never below scale 1 and
 * never uncovering the box; a double tap zooms in about the tapped point, or back out. It reads
 * the touches through React Native's own responder system and moves the view through `Animated`,
 * so a screen or dialog that shows it needs nothing around it. Buttons inside the content keep
 * their taps: the area takes over a touch that began on one only for a pinch or a zoomed drag.
 */
export function ZoomArea({ children, style, testID = 'zoomArea', motionAllowed }: ZoomAreaProps & MotionAllowed) {
  const [tracker] = useState(() => new ZoomTracker());
  // The still box, measured when a gesture begins.
  const [box, setBox] = useState<ViewInstance | null>(null);
  const [zoomed, setZoomed] = useState(false);
  // Under reduced motion (and in the background) the double tap's zoom jumps at once.
  const easeMs = motionAllowed ? DOUBLE_TAP_MS : 0;

  const responder = useMemo(() => {
    const { gesture } = tracker;
    const follow = (event: GestureResponderEvent) => {
      tracker.show(gesture.touch(tracker.touches(event), event.nativeEvent.timestamp), easeMs);
      setZoomed(gesture.zoomed);
    };
    const handlers: ResponderHandlers = {
      // A touch that no button inside claims is the area's, for a tap or a drag…
      onStartShouldSetResponder: () => true,
      // …and two fingers are the area's even where they came down on a button, as is a zoomed drag.
      onStartShouldSetResponderCapture: (event) => {
        gesture.down(pageTouches(event.nativeEvent.touches), pageTouches(event.nativeEvent.changedTouches));
        return event.nativeEvent.touches.length >= 2;
      },
      onMoveShouldSetResponderCapture: (event) => gesture.wantsTouches(pageTouches(event.nativeEvent.touches)),
      // The answer tells Android whether a parent's native scrolling may still take the touch.
      onResponderGrant: () => {
        tracker.locate(box);
        return gesture.holding;
      },
      // A finger came down (the first one too), moved or lifted.
      onResponderStart: follow,
      onResponderMove: follow,
      onResponderEnd: follow,
      onResponderRelease: follow,
      onResponderTerminationRequest: () => !gesture.holding,
      onResponderTerminate: () => gesture.cancel(),
    };
    return handlers;
  }, [tracker, box, easeMs]);

  // In a browser a mouse press on a picture would start the browser's own dragging of it, which
  // ends the responder's touch: the area keeps its presses to itself (a click still reaches a button).
  useEffect(() => {
    if (Platform.OS !== 'web' || box === null) return;
    const element = box as unknown as HTMLElement;
    const keep = (event: MouseEvent) => event.preventDefault();
    element.addEventListener('mousedown', keep);
    return () => element.removeEventListener('mousedown', keep);
  }, [box]);

  const onLayout = (event: LayoutChangeEvent) =>
    tracker.show(
      { zoom: tracker.gesture.resize(event.nativeEvent.layout.width, event.nativeEvent.layout.height), eased: false },
      0,
    );

  const moving = { transform: [{ translateX: tracker.x }, { translateY: tracker.y }, { scale: tracker.scale }] };
  const web = Platform.OS === 'web' ? (zoomed ? WEB_ZOOMED : WEB_UNZOOMED) : undefined;

  return (
    <View
      ref={setBox}
      style={[styles.area, web, style]}
      onLayout={onLayout}
      testID={testID}
      collapsable={false}
      {...responder}
    >
      <Animated.View style={[styles.content, moving]} testID={`${testID}.content`}>
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { overflow: 'hidden' },
  content: { flex: 1 },
});
