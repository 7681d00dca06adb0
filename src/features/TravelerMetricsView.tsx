/*
 * Turns the controller's current traveler into text lines and bars for experience, health, mana
 * and movement. TravelerMetricsView reads the controller, lets vitalsShown choose between the
 * record's vitals and the kept ones, and hands each available reading to MetricBar. The choice and
 * the number and time formatting are plain functions without state, so they can be used and
 * checked apart from the view. Missing data becomes a sentence rather than an empty bar.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { CompanionController } from '../data/companionController';
import type { CharacterSummary, ObservedVitals, TravelerVitals, VitalReading } from '../data/companionModels';
import { useCompanion } from './controllerContext';
import { useCompanionTheme } from './useCompanionTheme';

export const EXPERIENCE_COLOR = '#B78AFF';
/**
 * The keys match those in READINGS, which the view uses to look up each bar's colour; a reading
 * added there needs a colour here.
 */
export const VITAL_COLORS = { health: '#DE7B89', mana: '#879DFF', movement: '#65DCC5' } as const;

export const UNABLE_TO_REFRESH = 'Unable to refresh · showing the last observation';
export const NO_VITALS_YET =
  'Health, mana, and movement update while you’re playing. Your last observed vitals stay here between sessions.';
export const OPEN_GAME_TO_UPDATE = 'Open the game to update your current vitals.';

/**
 * The width is a minimum, so longer values are not cut: 7 becomes "07", and 5 with width 3 becomes
 * "005".
 */
const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/**
 * Seconds since 1970-01-01 UTC, written in local time as "2024-05-01 14:03:22.000". The
 * milliseconds are rounded once, before the conversion, so the text never shows 1000 ms.
 */
export function observationTime(seconds: number): string {
  // For example, 1.9996 s becomes 2000 ms, which reads as second 02 and .000; rounding only the
  // milliseconds part would have left second 01 with 1000 ms.
  const time = new Date(Math.round(seconds * 1000));
  // getMonth counts from 0, so January needs the added 1.
  const date = `${time.getFullYear()}-${pad(time.getMonth() + 1)}-${pad(time.getDate())}`;
  const clock = `${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}`;
  return `${date} ${clock}.${pad(time.getMilliseconds(), 3)}`;
}

/** "42.50%": the fraction as a percentage with exactly two decimals. */
export function percentText(fraction: number): string {
  // The fraction is not clamped here: 0.425 gives "42.50%" and 1.2 gives "120.00%", although
  // MetricBar draws the latter as a full bar.
  return `${(fraction * 100).toFixed(2)}%`;
}

/**
 * The result of vitalsShown. The stale flag can be true while vitals is undefined, when the read
 * failed and nothing was kept, so vitals must be checked first.
 */
export interface VitalsShown {
  vitals: TravelerVitals | undefined;
  saved: ObservedVitals | undefined;
  stale: boolean;
  /** Seconds since the epoch of the observation the stale lines speak of. */
  observedAt: number | undefined;
}

/**
 * Which vitals the view shows: the record's own, else the observation kept on the device for the
 * same character. Kept vitals are stale by nature; the record's own become stale when the latest
 * character read failed.
 */
export function vitalsShown(
  traveler: CharacterSummary,
  latest: ObservedVitals | undefined,
  travelerFailed: boolean,
): VitalsShown {
  // The id check keeps one character's kept readings from appearing under another after a switch.
  const saved = latest !== undefined && latest.characterId === traveler.id ? latest : undefined;
  const own = traveler.displayVitals;
  // The record's vitals win as a whole and are not merged reading by reading: if they hold only
  // health, a kept mana value is not filled in.
  const vitals = own ?? saved?.vitals;
  // With kept vitals shown this is true even after a successful read. In the other cases it
  // follows travelerFailed, so the record's own vitals after a good read are not stale.
  const stale = own === undefined && saved !== undefined ? true : travelerFailed;
  return { vitals, saved, stale, observedAt: saved?.observedAt ?? traveler.observedAt };
}

interface MetricBarProps {
  label: string;
  value: string;
  fraction: number;
  color: string;
  testID: string;
}

/** A labelled bar, announced with its label as name and its value text as value. */
export function MetricBar({ label, value, fraction, color, testID }: MetricBarProps) {
  const theme = useCompanionTheme();
  // Keeps the width between 0% and 100%: 1.2 fills the bar and -0.1 empties it. NaN and both
  // infinities count as 0, so an infinite fraction gives an empty bar, not a full one.
  const filled = Math.min(1, Math.max(0, Number.isFinite(fraction) ? fraction : 0));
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
        <Text variant="labelLarge" style={{ color: theme.colors.onSurfaceVariant }}>
          {value}
        </Text>
      </View>
      <View style={[styles.track, { backgroundColor: theme.nerin.progressTrack }]}>
        <View style={[styles.fill, { width: `${filled * 100}%`, backgroundColor: color }]} testID={`${testID}.fill`} />
      </View>
    </View>
  );
}

/**
 * The order here is the order on screen. The constant types let the compiler check each key
 * against the vitals and the colours.
 */
const READINGS = [
  { key: 'health', label: 'Health' },
  { key: 'mana', label: 'Mana' },
  { key: 'movement', label: 'Movement' },
] as const;

/** The character's experience and vitals as labelled bars, with where the vitals come from. */
export function TravelerMetricsView({ controller }: { controller?: CompanionController }) {
  const companion = useCompanion(controller);
  const theme = useCompanionTheme();
  const traveler = companion.traveler;
  // This return has to stay below the hooks, which must run in the same order on every render,
  // with or without a traveler.
  if (traveler === undefined) return null;

  const muted = { color: theme.colors.onSurfaceVariant };
  const { vitals, stale, observedAt } = vitalsShown(traveler, companion.vitalsCache.latest, companion.travelerFailed);
  // The fraction and xpIntoLevel are tested separately below, so the bar and the "toward level"
  // lines can each appear without the other. A total of 0 XP is still shown, while a negative one
  // is left out.
  const progress = traveler.experienceProgress;

  return (
    <View style={styles.column} testID="travelerMetrics">
      {companion.travelerFailed && (
        <Text variant="bodySmall" style={[styles.line, { color: theme.colors.secondary }]}>
          {UNABLE_TO_REFRESH}
        </Text>
      )}
      {progress.fraction === undefined ? (
        <Text variant="bodyMedium" style={[styles.line, muted]}>
          Experience · not available
        </Text>
      ) : (
        <MetricBar
          label="Experience"
          value={percentText(progress.fraction)}
          fraction={progress.fraction}
          color={EXPERIENCE_COLOR}
          testID="travelerMetrics.experience"
        />
      )}
      {traveler.experience !== undefined && traveler.experience >= 0 && (
        <Text variant="bodySmall" style={[styles.line, muted]}>
          {`Total XP · ${traveler.experience}`}
        </Text>
      )}
      {progress.xpIntoLevel !== undefined && (
        <>
          <Text variant="bodySmall" style={[styles.line, muted]}>
            {`${progress.xpIntoLevel} / ${progress.xpToNextLevel} XP toward level ${traveler.level + 1}`}
          </Text>
          <Text variant="bodySmall" style={[styles.line, muted]}>
            {`${progress.remaining} XP remaining`}
          </Text>
        </>
      )}
      <View style={styles.gap14} />
      {vitals === undefined ? (
        <Text variant="bodyMedium" style={muted}>
          {NO_VITALS_YET}
        </Text>
      ) : (
        <>
          {READINGS.map(({ key, label }) => {
            // Each reading is checked by itself, so a missing mana value gives one "Not observed
            // yet" line while health and movement keep their bars.
            const reading: VitalReading | undefined = vitals[key];
            if (reading === undefined) {
              return (
                <Text key={key} variant="bodyMedium" style={[styles.line, muted]} testID={`travelerMetrics.${key}`}>
                  {`${label} · Not observed yet`}
                </Text>
              );
            }
            // The text shows current and maximum as they are, while the bar's length comes from
            // the reading's own fraction, which MetricBar limits.
            return (
              <MetricBar
                key={key}
                label={label}
                value={`${reading.current} / ${reading.maximum}`}
                fraction={reading.fraction}
                color={VITAL_COLORS[key]}
                testID={`travelerMetrics.${key}`}
              />
            );
          })}
          {stale && (
            <>
              <Text variant="bodySmall" style={[styles.line, muted]}>
                {/* Neither the kept observation nor the record says when; say so rather than guess. */}
                {`Last observed in game · ${observedAt === undefined ? 'time unknown' : observationTime(observedAt)}`}
              </Text>
              <Text variant="bodySmall" style={muted}>
                {OPEN_GAME_TO_UPDATE}
              </Text>
            </>
          )}
        </>
      )}
    </View>
  );
}

/**
 * The fill's width is a percentage of the track, and both share one height and radius; change
 * these together so the fill still covers the track.
 */
const styles = StyleSheet.create({
  column: { alignSelf: 'stretch', marginBottom: 14 },
  line: { marginBottom: 6 },
  bar: { marginBottom: 12 },
  barRow: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 6 },
  track: { height: 5, borderRadius: 3, overflow: 'hidden' },
  fill: { height: 5, borderRadius: 3 },
  gap14: { height: 14 },
});
