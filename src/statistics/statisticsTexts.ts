/*
 * Turns the figures into the German texts of the statistics screen, both visible and spoken. The
 * functions are pure and keep no state. The chart summaries end with their own full stop, while
 * the streak and share texts come without one, so `statisticsSummary` adds it when it joins the
 * four.
 */
import type { DayCount, Statistics } from '../service/StatisticsService';

/**
 * Sunday comes first because `getDay()` counts from 0 for Sunday.
 */
const weekdays = ['So', 'Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa'];
const months = ['Jan', 'Feb', 'Mär', 'Apr', 'Mai', 'Jun', 'Jul', 'Aug', 'Sep', 'Okt', 'Nov', 'Dez'];

export const weekdayText = (day: Date) => weekdays[day.getDay()]!;
export const monthText = (day: Date) => months[day.getMonth()]!;
export const dateText = (day: Date) => `${day.getDate()}.${day.getMonth() + 1}.`;

const counted = (count: number, one: string, many: string) => `${count} ${count === 1 ? one : many}`;

export const streakText = (streak: number, atLeast: boolean) =>
  `${atLeast ? 'Mindestens ' : ''}${counted(streak, 'Tag', 'Tage')} in Folge`;

/** The share of ratings other than "Nochmal", in whole percent; undefined without ratings. */
export function passedPercent({ total, passed }: Statistics['passed']): number | undefined {
  // 2 of 3 give 67. Without ratings the division would be 0 / 0, so `undefined` lets the caller
  // choose a different sentence.
  return total === 0 ? undefined : Math.round((passed / total) * 100);
}

export function passedText(passed: Statistics['passed']): string {
  const percent = passedPercent(passed);
  return percent === undefined
    ? 'In den letzten 30 Tagen noch keine Bewertung'
    : `${percent} % nicht „Nochmal“ (von ${counted(passed.total, 'Bewertung', 'Bewertungen')} in 30 Tagen)`;
}

const sum = (days: DayCount[]) => days.reduce((total, { count }) => total + count, 0);

export function calendarSummary(calendar: DayCount[]): string {
  const active = calendar.filter(({ count }) => count > 0);
  // Of days with equal counts the earlier one stays, since only a larger count replaces it;
  // without an active day the result is `undefined` and the sentence ends early.
  const busiest = active.reduce<DayCount | undefined>(
    (best, day) => (!best || day.count > best.count ? day : best),
    undefined,
  );
  return (
    `In den letzten 26 Wochen ${counted(sum(calendar), 'Bewertung', 'Bewertungen')} an ` +
    `${counted(active.length, 'Tag', 'Tagen')}` +
    (busiest
      ? `, die meisten am ${dateText(busiest.day)}${busiest.day.getFullYear()}: ${busiest.count}.`
      : '.')
  );
}

export function forecastSummary(forecast: DayCount[]): string {
  // Missing entries count as 0, so an empty forecast still gives a full sentence.
  const today = forecast[0]?.count ?? 0;
  return (
    `In den nächsten 14 Tagen ${counted(sum(forecast), 'fällige Karte', 'fällige Karten')}, ` +
    `heute ${today}, morgen ${forecast[1]?.count ?? 0}.`
  );
}

/** The whole screen in a few sentences, for assistive technology. */
export function statisticsSummary(statistics: Statistics): string {
  return [
    streakText(statistics.streak, statistics.streakAtLeast) + '.',
    passedText(statistics.passed) + '.',
    calendarSummary(statistics.calendar),
    forecastSummary(statistics.forecast),
  ].join(' ');
}
