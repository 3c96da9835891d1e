/** Instance name of the device's push-messaging token: `sl.get(String, fcmTokenName)`. */
export const fcmTokenName = 'fcmToken';
