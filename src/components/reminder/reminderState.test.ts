/*
 * Checks the reminder's pure time calculations with fixed dates, so the results do not depend on
 * when the tests run.
 */
import { plannedReminders, readReminderTime, reminderInstants, stepReminderTime } from './reminderState';

describe('the daily reminder', () => {
  // "24:00" fits the pattern but not the range of hours, and "7:30" lacks a digit; both fall back
  // to 18:00.
  it.each([
    ['07:30', { hour: 7, minute: 30 }],
    ['24:00', { hour: 18, minute: 0 }],
    ['7:30', { hour: 18, minute: 0 }],
    [undefined, { hour: 18, minute: 0 }],
  ])('reads the stored time %j', (stored, time) => {
    expect(readReminderTime(stored)).toEqual(time);
  });

  it('steps a quarter of an hour round the clock', () => {
    // 23:45 is minute 1425, and 15 more make 1440, which wraps to 0. Backwards, -15 becomes 1425
    // again.
    expect(stepReminderTime({ hour: 23, minute: 45 }, 1)).toEqual({ hour: 0, minute: 0 });
    expect(stepReminderTime({ hour: 0, minute: 0 }, -1)).toEqual({ hour: 23, minute: 45 });
  });

  it('comes today only while the time is ahead, and says nothing on a day with nothing due', () => {
    // Months count from 0, so 2 is March.
    const morning = new Date(2026, 2, 10, 9, 0);
    const evening = new Date(2026, 2, 10, 19, 0);
    expect(reminderInstants(morning, { hour: 18, minute: 0 }, 2)).toEqual([
      new Date(2026, 2, 10, 18, 0),
      new Date(2026, 2, 11, 18, 0),
    ]);
    expect(reminderInstants(evening, { hour: 18, minute: 0 }, 1)).toEqual([new Date(2026, 2, 11, 18, 0)]);
    const instants = reminderInstants(morning, { hour: 18, minute: 0 }, 3);
    // Counts belong to instants by index; the 0 drops the second day without shifting the third.
    expect(plannedReminders(instants, [12, 0, 1])).toEqual([
      { at: instants[0], text: '12 Karten sind fällig.' },
      { at: instants[2], text: '1 Karte ist fällig.' },
    ]);
  });
});
