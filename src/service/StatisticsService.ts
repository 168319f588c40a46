import type { PracticePersistence } from '../persistence/PracticePersistence';
import type { Span } from '../persistence/statisticsQueries';
import type { Progress } from './practiceQueue';
import type { SettingsService } from './SettingsService';

export const calendarWeeks = 26;
export const forecastDays = 14;
export const passedOverDays = 30;
/** How far back a streak is counted: a year and a day. */
export const streakDays = 366;

export type DayCount = { day: Date; count: number };

export type SetProgress = {
  title: string;
  /** A lesson of a pack, drawn under its pack. */
  nested: boolean;
  progress: Progress;
};

export type Statistics = {
  /** Whole weeks from Monday on, the last 26 of them, through today; the days after today are left out. */
  calendar: DayCount[];
  /** Today (with what is overdue) and the 13 days after it. */
  forecast: DayCount[];
  /** Days in a row with ratings, up to today, or up to yesterday while today has none yet. */
  streak: number;
  /** The streak reaches as far back as it is counted. */
  streakAtLeast: boolean;
  /** Ratings of the last 30 days, and those of them other than "Nochmal". */
  passed: { total: number; passed: number };
  sets: SetProgress[];
};

export type StatisticsServiceOptions = { now?: () => Date };

const dayAt = (today: Date, offset: number) =>
  new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset);
const spanOf = (day: Date): Span => ({
  start: day.toISOString(),
  stop: dayAt(day, 1).toISOString(),
});

const collator = new Intl.Collator('de');

/** The figures of the statistics screen, each from a grouped statement of the store. */
export class StatisticsService {
  private readonly _now: () => Date;

  constructor(
    private readonly store: PracticePersistence,
    private readonly settingsService: SettingsService,
    options: StatisticsServiceOptions = {},
  ) {
    this._now = options.now ?? (() => new Date());
  }

  /** The cards past their first rating due by each instant, in the direction practised; for reminders. */
  async countDueBy(instants: readonly Date[]): Promise<number[]> {
    const direction =
      (await this.settingsService.getSetting('reverseLearningDirection')) === true ? 'reverse' : 'forward';
    const { due } = await this.store.findStatistics({
      ratingDays: [],
      dueDays: instants.map((instant) => ({ start: '', stop: instant.toISOString() })),
      passedSince: instants[0] ?? this._now(),
      direction,
    });
    return due;
  }

  async getStatistics(): Promise<Statistics> {
    const now = this._now();
    const today = dayAt(now, 0);
    const direction =
      (await this.settingsService.getSetting('reverseLearningDirection')) === true ? 'reverse' : 'forward';
    // Oldest first: the streak's year, of which the calendar shows its last weeks.
    const ratingDays = Array.from({ length: streakDays }, (_, index) => dayAt(today, index - streakDays + 1));
    const dueDays = Array.from({ length: forecastDays }, (_, index) => dayAt(today, index));
    const [figures, counts] = await Promise.all([
      this.store.findStatistics({
        ratingDays: ratingDays.map(spanOf),
        // What is overdue falls due today.
        dueDays: dueDays.map((day, index) => ({
          ...spanOf(day),
          start: index === 0 ? '' : day.toISOString(),
        })),
        passedSince: dayAt(today, -passedOverDays + 1),
        direction,
      }),
      this.store.findCounts(direction, now),
    ]);

    // Monday of this week, 25 weeks back: the calendar's first column.
    const mondayOffset = (today.getDay() + 6) % 7;
    const calendarStart = dayAt(today, -mondayOffset - (calendarWeeks - 1) * 7);
    const calendar = ratingDays
      .map((day, index) => ({ day, count: figures.ratings[index] ?? 0 }))
      .filter(({ day }) => day >= calendarStart);

    let streak = 0;
    const ratings = figures.ratings;
    const last = ratings.length - 1;
    const from = (ratings[last] ?? 0) > 0 ? last : last - 1;
    for (let index = from; index >= 0 && (ratings[index] ?? 0) > 0; index -= 1) streak += 1;

    return {
      calendar,
      forecast: dueDays.map((day, index) => ({ day, count: figures.due[index] ?? 0 })),
      streak,
      streakAtLeast: streak === from + 1 && streak > 0,
      passed: figures.passed,
      sets: _sets(counts.lessons),
    };
  }
}

type LessonCounts = Awaited<ReturnType<PracticePersistence['findCounts']>>['lessons'];

/** All words, then each pack with its lessons, then the lessons without a pack, each by name. */
function _sets(lessons: LessonCounts): SetProgress[] {
  const empty = (): Progress => ({ fresh: 0, learning: 0, learned: 0 });
  const add = (into: Progress, { fresh, learning, learned }: Progress) => {
    into.fresh += fresh;
    into.learning += learning;
    into.learned += learned;
  };
  const all = empty();
  const packs = new Map<string, { progress: Progress; lessons: SetProgress[] }>();
  const alone: SetProgress[] = [];
  for (const lesson of lessons) {
    add(all, lesson);
    const own: SetProgress = { title: lesson.lessonName, nested: lesson.pack !== '', progress: empty() };
    add(own.progress, lesson);
    if (!lesson.pack) {
      alone.push(own);
      continue;
    }
    const pack = packs.get(lesson.pack) ?? { progress: empty(), lessons: [] };
    add(pack.progress, lesson);
    pack.lessons.push(own);
    packs.set(lesson.pack, pack);
  }
  if (lessons.length === 0) return [];
  const byTitle = (a: SetProgress, b: SetProgress) => collator.compare(a.title, b.title);
  return [
    { title: 'Alle Vokabel', nested: false, progress: all },
    ...[...packs]
      .sort(([a], [b]) => collator.compare(a, b))
      .flatMap(([pack, { progress, lessons: inPack }]) => [
        { title: `Paket ${pack}`, nested: false, progress },
        ...inPack.sort(byTitle),
      ]),
    ...alone.sort(byTitle),
  ];
}
