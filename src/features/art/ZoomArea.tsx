import type { ReactNode } from 'react';
import { type LayoutChangeEvent, type StyleProp, StyleSheet, type ViewStyle, View } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { clampZoom, doubleTapZoom, UNZOOMED, zoomAbout, type ZoomState } from './zoomMath';

export interface ZoomAreaProps {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** The area's id; its moving layer is `<testID>.content`. */
  testID?: string;
}

const DOUBLE_TAP_MS = 220;

/**
 * A box whose content can be zoomed by pinching and panned by dragging, never below scale 1 and
 * never uncovering the box; a double tap zooms in about the tapped point, or back out. It brings
 * its own gesture root, so a screen or dialog that shows it needs nothing around it.
 */
export function ZoomArea({ children, style, testID = 'zoomArea' }: ZoomAreaProps) {
  const scale = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const width = useSharedValue(0);
  const height = useSharedValue(0);
  // Where a pinch or a drag began, and the pinch's first focal point.
  const start = useSharedValue<ZoomState>(UNZOOMED);
  const focus = useSharedValue({ x: 0, y: 0 });

  const apply = (next: ZoomState) => {
    'worklet';
    scale.value = next.scale;
    x.value = next.x;
    y.value = next.y;
  };

  const pinch = Gesture.Pinch()
    .onStart((event) => {
      start.value = { scale: scale.value, x: x.value, y: y.value };
      focus.value = { x: event.focalX, y: event.focalY };
    })
    .onUpdate((event) => {
      const from = focus.value;
      apply(
        zoomAbout(
          start.value,
          start.value.scale * event.scale,
          from,
          { x: event.focalX, y: event.focalY },
          width.value,
          height.value,
        ),
      );
    });

  const pan = Gesture.Pan()
    .maxPointers(1)
    .onStart(() => {
      start.value = { scale: scale.value, x: x.value, y: y.value };
    })
    .onUpdate((event) => {
      apply(
        clampZoom(
          { scale: scale.value, x: start.value.x + event.translationX, y: start.value.y + event.translationY },
          width.value,
          height.value,
        ),
      );
    });

  const doubleTap = Gesture.Tap()
    .numberOfTaps(2)
    .onEnd((event, success) => {
      if (!success) return;
      const next = doubleTapZoom(
        { scale: scale.value, x: x.value, y: y.value },
        { x: event.x, y: event.y },
        width.value,
        height.value,
      );
      // The timing follows the platform's reduce-motion setting: there it jumps at once.
      scale.value = withTiming(next.scale, { duration: DOUBLE_TAP_MS });
      x.value = withTiming(next.x, { duration: DOUBLE_TAP_MS });
      y.value = withTiming(next.y, { duration: DOUBLE_TAP_MS });
    });

  const gesture = Gesture.Race(doubleTap, Gesture.Simultaneous(pinch, pan));

  const moving = useAnimatedStyle(() => ({
    transform: [{ translateX: x.value }, { translateY: y.value }, { scale: scale.value }],
  }));

  const onLayout = (event: LayoutChangeEvent) => {
    width.value = event.nativeEvent.layout.width;
    height.value = event.nativeEvent.layout.height;
    // A new size keeps the view in bounds.
    apply(clampZoom({ scale: scale.value, x: x.value, y: y.value }, width.value, height.value));
  };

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
