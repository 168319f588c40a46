/*
 * Keeps the planned reminders in step with the stored setting and the cards. Both hooks end in
 * planReminders, which reads on/off and the time from settingsService and not from React state, so
 * a change has to be stored before planning starts. One hook replans with a delay after
 * practiceService tells of a change; the other holds the values to show and replans at once when
 * they are changed.
 */
import { useCallback, useEffect, useState } from 'react';

import { useServices } from '../../context/ServicesContext';
import { reminderNotifications } from './reminderNotifications';
import {
  plannedReminders,
  readReminderTime,
  type ReminderTime,
  reminderInstants,
  reminderOnKey,
  reminderTimeKey,
  reminderTimeText,
} from './reminderState';

type Services = ReturnType<typeof useServices>;

/** Plans the coming days' reminders from the cards due by each, or clears them when the reminder is off. */
async function planReminders({ settingsService, statisticsService }: Services): Promise<void> {
  // Only a stored true counts as on; a missing value or one of another type clears the plan.
  const on = (await settingsService.getSetting(reminderOnKey)) === true;
  if (!on) return reminderNotifications.replace([]);
  const instants = reminderInstants(
    new Date(),
    readReminderTime(await settingsService.getSetting(reminderTimeKey)),
  );
  const due = await statisticsService.countDueBy(instants);
  await reminderNotifications.replace(plannedReminders(instants, due));
}

/** Plans the reminders anew after every change of the cards, while the reminder is on. */
export function useReminderPlanning(): void {
  const services = useServices();
  useEffect(() => {
    if (!reminderNotifications.available) return;
    const { practiceService, report } = services;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const plan = () => {
      // A session rates card after card: plan once it pauses.
      if (timer) clearTimeout(timer);
      // Each change restarts the two seconds: changes at 0 s, 1 s and 2.5 s lead to one plan, at
      // 4.5 s.
      timer = setTimeout(() => {
        planReminders(services).catch((error: unknown) => report('Reminder: plan', error));
      }, 2_000);
    };
    const unsubscribe = practiceService.subscribe(plan);
    return () => {
      if (timer) clearTimeout(timer);
      unsubscribe();
    };
  }, [services]);
}

/** The reminder's setting: on or off, and its time; turning it on asks for the right to notify. */
export function useReminder(onRefused: () => void) {
  const services = useServices();
  const { settingsService, report } = services;
  const [on, setOn] = useState(false);
  const [time, setTime] = useState<ReminderTime>(() => readReminderTime(undefined));

  useEffect(() => {
    let shown = true;
    Promise.all([
      settingsService.getSetting(reminderOnKey),
      settingsService.getSetting(reminderTimeKey),
    ]).then(
      ([storedOn, storedTime]) => {
        // The reads may end after the component is gone; their answer is then dropped.
        if (!shown) return;
        setOn(storedOn === true);
        setTime(readReminderTime(storedTime));
      },
      (error: unknown) => report('Reminder: read the setting', error),
    );
    return () => {
      shown = false;
    };
  }, [settingsService, report]);

  const plan = useCallback(
    () => planReminders(services).catch((error: unknown) => report('Reminder: plan', error)),
    [services, report],
  );

  const toggle = useCallback(
    async (next: boolean) => {
      // A request that fails counts as a refusal. Either way state and setting stay as they were;
      // turning off asks for nothing.
      if (next && !(await reminderNotifications.requestPermission().catch(() => false))) {
        onRefused();
        return;
      }
      setOn(next);
      // Stored before plan() runs, which reads the setting back.
      settingsService.setSetting(reminderOnKey, next);
      await plan();
    },
    [settingsService, plan, onRefused],
  );

  const changeTime = useCallback(
    async (next: ReminderTime) => {
      setTime(next);
      settingsService.setSetting(reminderTimeKey, reminderTimeText(next));
      await plan();
    },
    [settingsService, plan],
  );

  return { available: reminderNotifications.available, on, time, toggle, changeTime };
}
