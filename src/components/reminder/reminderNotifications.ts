/*
 * Plans the reminders as local notifications through `expo-notifications`. `replace` takes the
 * complete new list each time: it clears the old plan and schedules the new one.
 */
import type { ReminderNotifications } from './reminderTypes';

const channelId = 'daily-reminder';

// The module loads on first use: the app starts without it, and tests render the settings without it.
export const reminderNotifications: ReminderNotifications = {
  available: true,
  async requestPermission() {
    const Notifications = await import('expo-notifications');
    const current = await Notifications.getPermissionsAsync();
    // A permission already granted is used without prompting again.
    if (current.granted) return true;
    return (await Notifications.requestPermissionsAsync()).granted;
  },
  async replace(reminders) {
    const Notifications = await import('expo-notifications');
    // Comes before the check for an empty list, so that an empty list still clears the old plan.
    await Notifications.cancelAllScheduledNotificationsAsync();
    if (reminders.length === 0) return;
    // Android needs the channel before a notification can appear on it.
    await Notifications.setNotificationChannelAsync(channelId, {
      name: 'Tägliche Erinnerung',
      importance: Notifications.AndroidImportance.DEFAULT,
    });
    for (const { at, text } of reminders)
      await Notifications.scheduleNotificationAsync({
        content: { title: 'Tavimor', body: text },
        trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: at, channelId },
      });
  },
};
