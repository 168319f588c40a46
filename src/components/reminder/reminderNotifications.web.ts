import type { ReminderNotifications } from './reminderTypes';

// A page cannot wake itself at a time of day: the web build offers no reminder.
export const reminderNotifications: ReminderNotifications = {
  available: false,
  requestPermission: async () => false,
  replace: async () => undefined,
};
