export type ReminderNotifications = {
  /** Whether the platform can remind at a time of day; the web cannot. */
  available: boolean;
  /** Asks for the right to notify, where it is not given yet; whether it is given now. */
  requestPermission(): Promise<boolean>;
  /** Replaces every planned reminder by these. */
  replace(reminders: { at: Date; text: string }[]): Promise<void>;
};
