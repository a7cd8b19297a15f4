import { readInstant, type Instant } from '@/lib/instant';
import {
  optional,
  readArray,
  readInt64,
  readObject,
  readString,
  type JsonObject,
} from '@/lib/json';

export interface TowerNotificationFields {
  readonly id?: bigint;
  readonly title?: string;
  readonly body?: string;
  /** A complete address, used as it stands. */
  readonly image?: string;
  readonly createdAt?: Instant;
  readonly updatedAt?: Instant;
}

/** One notification of the server; every field may be absent. */
export class TowerNotification implements TowerNotificationFields {
  readonly id?: bigint;
  readonly title?: string;
  readonly body?: string;
  readonly image?: string;
  readonly createdAt?: Instant;
  readonly updatedAt?: Instant;

  constructor(fields: TowerNotificationFields = {}) {
    Object.assign(this, fields);
  }

  /** Throws a TypeError (or RangeError for an id past 64 bits) on a value of the wrong kind. */
  static fromJson(json: JsonObject): TowerNotification {
    return new TowerNotification({
      id: optional(json, 'id', readInt64),
      title: optional(json, 'title', readString),
      body: optional(json, 'body', readString),
      image: optional(json, 'image', readString),
      createdAt: optional(json, 'created_at', readInstant),
      updatedAt: optional(json, 'updated_at', readInstant),
    });
  }

  /** Keys in a fixed order, absent values as null; the id stays a bigint for `encodeJson`. */
  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      title: this.title ?? null,
      body: this.body ?? null,
      image: this.image ?? null,
      created_at: this.createdAt?.toIso8601String() ?? null,
      updated_at: this.updatedAt?.toIso8601String() ?? null,
    };
  }
}

/** The body of "/notifications"; `notifications` is absent when the body has none. */
export class NotificationResponse {
  constructor(readonly notifications?: readonly TowerNotification[]) {}

  static fromJson(json: JsonObject): NotificationResponse {
    const list = optional(json, 'notifications', readArray);
    return new NotificationResponse(
      list?.map((item, index) =>
        TowerNotification.fromJson(readObject(item, `"notifications"[${index}]`)),
      ),
    );
  }

  toJson(): JsonObject {
    return { notifications: this.notifications?.map((item) => item.toJson()) ?? null };
  }
}
