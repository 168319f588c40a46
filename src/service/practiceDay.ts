/** Minutes east of UTC at an instant: the device's zone unless a test sets another. */
export type ZoneOffset = (at: Date) => number;

export const deviceZoneOffset: ZoneOffset = (at) => -at.getTimezoneOffset();

const hourMs = 3_600_000;
const dayMs = 86_400_000;

/**
 * The practice day an instant falls in, counted in days since 1 January 1970 of the local calendar, each
 * day beginning at `startHour` local time (at 02:00 with a start hour of 4, it is still the day before).
 */
export function dayOf(at: Date, startHour: number, offset: ZoneOffset): number {
  return Math.floor((at.getTime() + offset(at) * 60_000 - startHour * hourMs) / dayMs);
}

/** The instant a practice day begins, in the zone the device is in around then. */
export function startOfDay(day: number, startHour: number, offset: ZoneOffset): Date {
  const local = day * dayMs + startHour * hourMs;
  // Twice: the offset of a day whose start lies across a change to or from summer time is the later one.
  const guess = local - offset(new Date(local)) * 60_000;
  return new Date(local - offset(new Date(guess)) * 60_000);
}
