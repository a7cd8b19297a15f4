import { readInstant, type Instant } from '@/lib/instant';
import {
  optional,
  readArray,
  readArrayOf,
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
  /** "notice" or "outage"; absent for a plain notice of an older server. */
  readonly kind?: string;
  /** The towers it is for; absent or empty, it is for everyone. */
  readonly towerIds?: readonly bigint[];
  /** An outage's start; absent, it started when the notification was created. */
  readonly startsAt?: Instant;
  /** An outage's end; absent, it goes on. */
  readonly endsAt?: Instant;
}

/** One notification of the server; every field may be absent. */
export class TowerNotification implements TowerNotificationFields {
  readonly id?: bigint;
  readonly title?: string;
  readonly body?: string;
  readonly image?: string;
  readonly createdAt?: Instant;
  readonly updatedAt?: Instant;
  readonly kind?: string;
  readonly towerIds?: readonly bigint[];
  readonly startsAt?: Instant;
  readonly endsAt?: Instant;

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
      kind: optional(json, 'kind', readString),
      towerIds: optional(json, 'tower_ids', (value, where) => readArrayOf(value, where, readInt64)),
      startsAt: optional(json, 'starts_at', readInstant),
      endsAt: optional(json, 'ends_at', readInstant),
    });
  }

  /** An outage going on at `nowMicros` by the phone's clock: started, and not yet ended. */
  isOngoingOutage(nowMicros: number): boolean {
    if (this.kind !== 'outage') return false;
    const start = this.startsAt ?? this.createdAt;
    if (start === undefined || start.micros > nowMicros) return false;
    return this.endsAt === undefined || this.endsAt.micros > nowMicros;
  }

  /**
   * The keys of a plain notice in a fixed order, absent values as null; the id stays a bigint for
   * `encodeJson`.
   */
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

/** Ongoing outages first, each part in the order given (the server's, newest first). */
export function outagesFirst(
  notifications: readonly TowerNotification[],
  nowMicros: number,
): TowerNotification[] {
  const ongoing = notifications.filter((item) => item.isOngoingOutage(nowMicros));
  if (ongoing.length === 0) return [...notifications];
  return [...ongoing, ...notifications.filter((item) => !item.isOngoingOutage(nowMicros))];
}
