/*
 * Builds the notification repository on the shared API client, behind a provider that a test can
 * override with a fake.
 */
import { apiClientProvider } from '@/core/network/network-providers';
import { provider } from '@/core/providers/registry';
import { NotificationRepository } from '@/features/notifications/data/notification-repository';

export const notificationRepositoryProvider = provider(
  'notificationRepositoryProvider',
  (ref) => new NotificationRepository(ref.read(apiClientProvider)),
);
