// The traveler's metric bars: where a page shows the character's metrics.
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { CompanionController } from '@/data/account/companionController';
import { type MetricsRow, travelerMetrics } from '@/data/account/travelerMetrics';
import { useCompanion } from '@/features/session';
import { useRecords } from '@/features/useRecords';
import { useCompanionTheme } from '@/features/useCompanionTheme';

interface MetricBarProps {
  label: string;
  value: string;
  /**
   * The filled share of the track, from 0 to 1; `MetricBar` brings values outside that range back
   * into it.
   */
  fraction: number;
  color: string;
  testID: string;
}

/** A labelled bar, announced with its label as name and its value text as value. */
export function MetricBar({ label, value, fraction, color, testID }: MetricBarProps) {
  const theme = useCompanionTheme();
  // Non-finite values become 0 before the clamp, because `Math.min` and `Math.max` would pass NaN
  // on into the width. So 0.5 fills 50%, 1.4 fills 100%, and both -0.2 and Infinity fill 0% and 0%
  // respectively.
  const filled = Math.min(1, Math.max(0, Number.isFinite(fraction) ? fraction : 0));
  const radius = theme.nerin.progress.radius;
  return (
    <View
      style={styles.bar}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ text: value }}
      aria-valuetext={value}
      testID={testID}
    >
      <View style={styles.barRow}>
        <Text variant="labelLarge" style={{ color: theme.colors.onSurface }}>
          {label}
        </Text>
        <Text variant="labelLarge" style={{ color: theme.nerin.mutedText }}>
          {value}
        </Text>
      </View>
      <View style={[styles.track, { backgroundColor: theme.nerin.progressTrack, borderRadius: radius }]}>
        <View
          style={[styles.fill, { width: `${filled * 100}%`, backgroundColor: color, borderRadius: radius }]}
          testID={`${testID}.fill`}
        />
      </View>
    </View>
  );
}

/**
 * Turns one row from `travelerMetrics` into its element. There is no default branch, so a new kind
 * of `MetricsRow` needs its own case here.
 */
function Row({ row, muted, notice }: { row: MetricsRow; muted: string; notice: string }) {
  switch (row.kind) {
    case 'notice':
      return (
        <Text variant="bodySmall" style={[styles.line, { color: notice }]}>
          {row.text}
        </Text>
      );
    // A text row with an `id` is drawn larger and can be found by test ID, like a bar; one without
    // is a small supporting line.
    case 'text':
      return (
        <Text
          variant={row.id === undefined ? 'bodySmall' : 'bodyMedium'}
          style={[styles.line, { color: muted }]}
          testID={row.id === undefined ? undefined : `travelerMetrics.${row.id}`}
        >
          {row.text}
        </Text>
      );
    case 'bar':
      return (
        <MetricBar
          label={row.label}
          value={row.value}
          fraction={row.fraction}
          color={row.color}
          testID={`travelerMetrics.${row.id}`}
        />
      );
    case 'space':
      return <View style={{ height: row.height }} />;
  }
}

/** The character's experience and vitals as labelled bars, with where the vitals come from. */
export function TravelerMetricsView({ controller }: { controller?: CompanionController }) {
  // The choice is made between two components because a hook may not be called conditionally:
  // `useCompanion` runs only inside `ChosenMetrics`, when no controller was handed in.
  return controller === undefined ? <ChosenMetrics /> : <Metrics controller={controller} />;
}

function ChosenMetrics() {
  return <Metrics controller={useCompanion()} />;
}

/** Drawn again only when the character, its failure or the cached vitals change. */
function Metrics({ controller }: { controller: CompanionController }) {
  const theme = useCompanionTheme();
  // These three values are what the rows are computed from. A further input to `travelerMetrics`
  // has to be selected here too, or a change in it alone would not redraw the bars.
  const [traveler, travelerFailed, latest] = useRecords(controller, (c) => [
    c.traveler,
    c.travelerFailed,
    c.vitalsCache.latest,
  ]);
  const rows = travelerMetrics({ traveler, travelerFailed, latest });
  // Undefined means there is nothing to show, and then not even the column with its bottom margin
  // is drawn.
  if (rows === undefined) return null;
  return (
    <View style={styles.column} testID="travelerMetrics">
      {rows.map((row, index) => (
        <Row key={index} row={row} muted={theme.nerin.mutedText} notice={theme.colors.secondary} />
      ))}
    </View>
  );
}

/**
 * `track` and `fill` share the height of 5 and must change together; the track's hidden overflow
 * clips the fill to the rounded ends.
 */
const styles = StyleSheet.create({
  column: { alignSelf: 'stretch', marginBottom: 14 },
  line: { marginBottom: 6 },
  bar: { marginBottom: 12 },
  barRow: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 6 },
  track: { height: 5, overflow: 'hidden' },
  fill: { height: 5 },
});
