/*
 * Reads pages of notifications and posts read marks through the HTTP client it is given. It keeps
 * no state, so a mark changes no page already returned; callers must update or refetch it
 * themselves.
 */
import type { ApiClient } from '@/core/network/api-client';
import { Endpoints } from '@/core/network/endpoints';
import { pageMeta } from '@/core/network/envelope';
import { asMap, readInt, readMapList } from '@/core/utils/parse-error';
import {
  parseAppNotification,
  type NotificationPage,
} from '@/features/notifications/domain/app-notification';

/**
 * Narrowed to two methods so that a small fake can stand in for the full client.
 */
export type NotificationHttpClient = Pick<ApiClient, 'get' | 'post'>;

export class NotificationRepository {
  constructor(private readonly api: NotificationHttpClient) {}

  /** The body must be a map; paging from "meta" (else the top level), the unread count from the top level only. */
  async getNotifications(page: number): Promise<NotificationPage> {
    const { data } = await this.api.get('/driver/notifications', { params: { page } });
    const body = asMap(data, 'reply');
    // The requested page is passed as the fallback for a reply that does not give its own page
    // number.
    const meta = pageMeta(body, page);
    return {
      items: readMapList(body, 'data', (n) => parseAppNotification(n)),
      currentPage: meta.currentPage,
      lastPage: meta.lastPage,
      unreadCount: readInt(body, 'unread_count', 0),
    };
  }

  async markAsRead(id: number): Promise<void> {
    await this.api.post(Endpoints.driverNotificationRead(id));
  }

  async markAllAsRead(): Promise<void> {
    await this.api.post('/driver/notifications/read-all');
  }
}
