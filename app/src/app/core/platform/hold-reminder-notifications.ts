import { InjectionToken, inject } from '@angular/core';

import { NativeReminderNotifications } from './native-reminder-notifications';
import { isNativePlatform } from './native-platform';
import { ReminderNotifications } from './reminder-notifications';
import { WebReminderNotifications } from './web-reminder-notifications';

/** The app's hold reminders: local notifications on a device, notices and the Notification API in a browser. */
export const REMINDER_NOTIFICATIONS = new InjectionToken<ReminderNotifications>('hold reminders', {
  providedIn: 'root',
  factory: () => (isNativePlatform ? new NativeReminderNotifications() : inject(WebReminderNotifications)),
});
