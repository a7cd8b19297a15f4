import { apiRepo, getData, type ApiClient } from '@/lib/http';
import { readObject } from '@/lib/json';
import { myTower } from '@/lib/my-tower';

import { NotificationResponse, type TowerNotification } from './tower-notification';

export class NotificationsRepo {
  /**
   * The server's notifications in its order; undefined when the body holds no list. A failure of
   * the client becomes its display text; a body that cannot be read fails unchanged. With a tower
   * of mine, the ones that name it come too; without, the request is the plain one.
   */
  static async getAllNotifications(
    client: ApiClient = apiRepo,
    tower: () => Promise<string | undefined> = () => myTower.ready(),
  ): Promise<readonly TowerNotification[] | undefined> {
    const mine = await tower();
    const data = await getData(client, '/notifications', mine === undefined ? {} : { tower: mine });
    return NotificationResponse.fromJson(readObject(data, 'the notifications body')).notifications;
  }
}
