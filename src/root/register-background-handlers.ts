import { registerBackgroundNotificationHandler } from '@/core/platform/local-notifications';

// Imported by the entry before the router's: the platform may call these outside any screen.
registerBackgroundNotificationHandler();
