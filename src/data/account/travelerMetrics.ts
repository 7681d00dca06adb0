import type { CharacterSummary, ObservedVitals, VitalReading } from './companionModels';

/**
 * What the traveller metrics view shows, worked out from the controller's state so the view only
 * draws rows. Kept free of React so the rules about stale vitals are tested in plain Node.
 */

export const METRIC_COLORS = {
  experience: '#B78AFF',
  health: '#DE7B89',
  mana: '#879DFF',
  movement: '#65DCC5',
} as const;

export type MetricsRow =
  /** The line shown when the last character refresh failed. */
  | { kind: 'notice'; text: string }
  /** `id` names the rows of a metric (experience, health, mana, movement). */
  | { kind: 'text'; text: string; id?: string }
  /** A labelled bar; `value` is its text, also announced to assistive technology. */
  | { kind: 'bar'; id: string; label: string; value: string; fraction: number; color: string }
  | { kind: 'space'; height: number };

export interface MetricsInput {
  traveler: CharacterSummary | undefined;
  travelerFailed: boolean;
  /** The vitals cache's latest observation. */
  latest: ObservedVitals | undefined;
}

export const UNABLE_TO_REFRESH = 'Unable to refresh · showing the last observation';
export const NO_VITALS_YET =
  'Health, mana, and movement update while you’re playing. Your last observed vitals stay here between sessions.';
export const OPEN_GAME_TO_UPDATE = 'Open the game to update your current vitals.';
const NO_TIME = 'time not recorded';

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** Seconds since 1970-01-01 UTC as local "YYYY-MM-DD hh:mm:ss.mmm". */
export function formatObservationTime(seconds: number): string {
  const date = new Date(Math.round(seconds * 1000));
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

function isDateTime(seconds: number): boolean {
  return Number.isFinite(new Date(Math.round(seconds * 1000)).getTime());
}

function reading(id: string, label: string, value: VitalReading | undefined, color: string): MetricsRow {
  if (value === undefined) return { kind: 'text', id, text: `${label} · Not observed yet` };
  return { kind: 'bar', id, label, value: `${value.current} / ${value.maximum}`, fraction: value.fraction, color };
}

/** The rows of the metrics view, or undefined when there is no traveller (the view shows nothing). */
export function travelerMetrics({ traveler, travelerFailed, latest }: MetricsInput): MetricsRow[] | undefined {
  if (traveler === undefined) return undefined;
  // An observation of another character must never be shown as this one's.
  const saved = latest !== undefined && latest.characterId === traveler.id ? latest : undefined;
  const vitals = traveler.displayVitals ?? saved?.vitals;
  const stale = traveler.displayVitals === undefined && saved !== undefined ? true : travelerFailed;

  const rows: MetricsRow[] = [];
  if (travelerFailed) rows.push({ kind: 'notice', text: UNABLE_TO_REFRESH });

  const progress = traveler.experienceProgress;
  if (progress.fraction === undefined) {
    rows.push({ kind: 'text', id: 'experience', text: 'Experience · not available' });
  } else {
    rows.push({
      kind: 'bar',
      id: 'experience',
      label: 'Experience',
      value: `${(progress.fraction * 100).toFixed(2)}%`,
      fraction: progress.fraction,
      color: METRIC_COLORS.experience,
    });
  }
  if (traveler.experience !== undefined && traveler.experience >= 0) {
    rows.push({ kind: 'text', text: `Total XP · ${traveler.experience}` });
  }
  if (progress.xpIntoLevel !== undefined) {
    rows.push({
      kind: 'text',
      text: `${progress.xpIntoLevel} / ${progress.xpToNextLevel} XP toward level ${traveler.level + 1}`,
    });
    rows.push({ kind: 'text', text: `${progress.remaining} XP remaining` });
  }
  rows.push({ kind: 'space', height: 14 });

  if (vitals === undefined) {
    rows.push({ kind: 'text', text: NO_VITALS_YET });
    return rows;
  }
  rows.push(reading('health', 'Health', vitals.health, METRIC_COLORS.health));
  rows.push(reading('mana', 'Mana', vitals.mana, METRIC_COLORS.mana));
  rows.push(reading('movement', 'Movement', vitals.movement, METRIC_COLORS.movement));
  if (stale) {
    const observedAt = saved?.observedAt ?? traveler.observedAt;
    // A time outside what a date can hold would print as "NaN-NaN-NaN"; it is as good as none.
    const time = observedAt === undefined || !isDateTime(observedAt) ? NO_TIME : formatObservationTime(observedAt);
    rows.push({ kind: 'text', text: `Last observed in game · ${time}` });
    rows.push({ kind: 'text', text: OPEN_GAME_TO_UPDATE });
  }
  return rows;
}
