import { apiRepo, getData, type ApiClient } from '@/lib/http';
import { readObject } from '@/lib/json';

import { NotificationResponse, type TowerNotification } from './tower-notification';

export class NotificationsRepo {
  /**
   * The server's notifications in its order; undefined when the body holds no list. A failure of
   * the client becomes its display text; a body that cannot be read fails unchanged.
   */
  static async getAllNotifications(
    client: ApiClient = apiRepo,
  ): Promise<readonly TowerNotification[] | undefined> {
    const data = await getData(client, '/notifications');
    return NotificationResponse.fromJson(readObject(data, 'the notifications body')).notifications;
  }
}
