import { registerBackgroundMessageHandler } from '@/core/notifications/push-background-registration';
import { registerBackgroundNotificationHandler } from '@/core/platform/local-notifications';

// Imported by the entry before the router's: the platform may call these outside any screen.
registerBackgroundNotificationHandler();
// push messages that arrive while the app is in the background or not running
registerBackgroundMessageHandler();
