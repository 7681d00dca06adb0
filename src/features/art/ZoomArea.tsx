import { type ReactNode, useMemo, useState } from 'react';
import {
  Animated,
  type LayoutChangeEvent,
  Platform,
  type StyleProp,
  StyleSheet,
  type ViewStyle,
  View,
} from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';

import { useMotionAllowed } from './artEnvironment';

import { clampZoom, doubleTapZoom, UNZOOMED, zoomAbout, type ZoomState } from './zoomMath';

export interface ZoomAreaProps {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** The area's id; its moving layer is `<testID>.content`. */
  testID?: string;
}

const DOUBLE_TAP_MS = 220;
// The web has no native animation driver; elsewhere the double tap's easing runs off the JS thread.
const NATIVE_DRIVER = Platform.OS !== 'web';

/**
 * A box whose content can be zoomed by pinching and panned by dragging, never below scale 1 and
 * never uncovering the box; a double tap zooms in about the tapped point, or back out. It brings
 * its own gesture root, so a screen or dialog that shows it needs nothing around it. The gestures
 * run on the JS thread and move the view through React Native's own `Animated`: a picture viewer
 * needs no animation runtime of its own.
 */
/** The view's transform and the gesture maths behind it, which run on the JS thread. */
class ZoomTracker {
  readonly scale = new Animated.Value(1);
  readonly x = new Animated.Value(0);
  readonly y = new Animated.Value(0);
  private zoom: ZoomState = UNZOOMED;
  private width = 0;
  private height = 0;
  // Where a pinch or a drag began, and the pinch's first focal point.
  private start: ZoomState = UNZOOMED;
  private focus = { x: 0, y: 0 };

  begin(focus?: { x: number; y: number }) {
    this.start = this.zoom;
    if (focus !== undefined) this.focus = focus;
  }

  pinchTo(factor: number, focal: { x: number; y: number }) {
    this.set(zoomAbout(this.start, this.start.scale * factor, this.focus, focal, this.width, this.height));
  }

  dragBy(dx: number, dy: number) {
    this.set(
      clampZoom({ scale: this.zoom.scale, x: this.start.x + dx, y: this.start.y + dy }, this.width, this.height),
    );
  }

  doubleTap(point: { x: number; y: number }, duration: number) {
    const next = doubleTapZoom(this.zoom, point, this.width, this.height);
    this.zoom = next;
    Animated.parallel(
      (['scale', 'x', 'y'] as const).map((key) =>
        Animated.timing(this[key], { toValue: next[key], duration, useNativeDriver: NATIVE_DRIVER }),
      ),
    ).start();
  }

  /** A new size keeps the view in bounds. */
  resize(width: number, height: number) {
    this.width = width;
    this.height = height;
    this.set(clampZoom(this.zoom, width, height));
  }

  private set(next: ZoomState) {
    this.zoom = next;
    this.scale.setValue(next.scale);
    this.x.setValue(next.x);
    this.y.setValue(next.y);
  }
}

export function ZoomArea({ children, style, testID = 'zoomArea' }: ZoomAreaProps) {
  const motionAllowed = useMotionAllowed();
  const [tracker] = useState(() => new ZoomTracker());

  const gesture = useMemo(() => {
    const pinch = Gesture.Pinch()
      .runOnJS(true)
      .onStart((event) => tracker.begin({ x: event.focalX, y: event.focalY }))
      .onUpdate((event) => tracker.pinchTo(event.scale, { x: event.focalX, y: event.focalY }));
    const pan = Gesture.Pan()
      .runOnJS(true)
      .maxPointers(1)
      .onStart(() => tracker.begin())
      .onUpdate((event) => tracker.dragBy(event.translationX, event.translationY));
    const doubleTap = Gesture.Tap()
      .runOnJS(true)
      .numberOfTaps(2)
      .onEnd((event, success) => {
        // Under reduced motion (and in the background) the zoom jumps at once.
        if (success) tracker.doubleTap({ x: event.x, y: event.y }, motionAllowed ? DOUBLE_TAP_MS : 0);
      });
    return Gesture.Race(doubleTap, Gesture.Simultaneous(pinch, pan));
  }, [tracker, motionAllowed]);

  const onLayout = (event: LayoutChangeEvent) =>
    tracker.resize(event.nativeEvent.layout.width, event.nativeEvent.layout.height);

  const moving = { transform: [{ translateX: tracker.x }, { translateY: tracker.y }, { scale: tracker.scale }] };

  return (
    <GestureHandlerRootView style={[styles.area, style]} onLayout={onLayout} testID={testID}>
      {/* The gestures hold on to the still box, so their points are in the box's own coordinates. */}
      <GestureDetector gesture={gesture}>
        <View style={styles.content} collapsable={false}>
          <Animated.View style={[styles.content, moving]} testID={`${testID}.content`}>
            {children}
          </Animated.View>
        </View>
      </GestureDetector>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  area: { overflow: 'hidden' },
  content: { flex: 1 },
});
