/** Whether the daily reminder is on, and at what time of day ("HH:MM"); kept on the device alone. */
export const reminderOnKey = 'dailyReminder';
export const reminderTimeKey = 'dailyReminderTime';
export const defaultReminderTime = '18:00';
/** How many days ahead reminders are planned: the app plans them anew whenever it is used. */
export const plannedDays = 7;
const step = 15;

export type ReminderTime = { hour: number; minute: number };

/** A stored time, or the default where it is none. */
export function readReminderTime(value: unknown): ReminderTime {
  const match = typeof value === 'string' ? /^(\d{2}):(\d{2})$/.exec(value) : null;
  const hour = Number(match?.[1]);
  const minute = Number(match?.[2]);
  if (match && hour < 24 && minute < 60) return { hour, minute };
  return readReminderTime(defaultReminderTime);
}

export const reminderTimeText = ({ hour, minute }: ReminderTime) =>
  `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;

/** The time a quarter of an hour earlier or later, round the clock. */
export function stepReminderTime({ hour, minute }: ReminderTime, direction: 1 | -1): ReminderTime {
  const day = 24 * 60;
  const minutes = (((hour * 60 + minute + direction * step) % day) + day) % day;
  return { hour: Math.floor(minutes / 60), minute: minutes % 60 };
}

/** The reminder's instants of the coming days: today's only while it is still ahead. */
export function reminderInstants(now: Date, time: ReminderTime, days = plannedDays): Date[] {
  const instants: Date[] = [];
  for (let offset = 0; instants.length < days; offset += 1) {
    const at = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset, time.hour, time.minute);
    if (at > now) instants.push(at);
  }
  return instants;
}

export const reminderText = (count: number) =>
  count === 1 ? '1 Karte ist fällig.' : `${count} Karten sind fällig.`;

/** The reminders to plan: one per instant with cards due by then, none where nothing is due. */
export function plannedReminders(instants: Date[], due: number[]): { at: Date; text: string }[] {
  return instants.flatMap((at, index) => {
    const count = due[index] ?? 0;
    return count > 0 ? [{ at, text: reminderText(count) }] : [];
  });
}
