/**
 * A time of day in the platform's short form ("9:05 AM" in en-US, "09:05" where the day has 24
 * hours): the app's one way of writing a clock time, so no two screens write the same moment
 * differently. `locale` is the platform's unless given.
 */
export function timeOfDay(date: Date, locale?: string): string {
  return date.toLocaleTimeString(locale, { hour: 'numeric', minute: '2-digit' });
}
