/*
 * Checks both directions of the notification model: JSON text to `NotificationResponse` and
 * `TowerNotification`, and back to text. Each reading case starts from raw text, not a ready
 * object, because the rules under test depend on how a number was written: 1.0 and 1 would be the
 * same once parsed by `JSON.parse`. Writing is checked on the encoded string, so key order, nulls
 * and date format all count. The cases share no state and can run in any order.
 */
import { Instant } from '@/lib/instant';
import { decodeJson, encodeJson, readObject } from '@/lib/json';

import { NotificationResponse, TowerNotification } from './tower-notification';

/**
 * Goes through the same steps as a real body: decode, require an object at the top, then read.
 * Errors from any of the three surface here, which the refusal table relies on.
 */
const read = (text: string) => NotificationResponse.fromJson(readObject(decodeJson(text), 'body'));

describe('NotificationResponse.fromJson', () => {
  test('reads every field, the id exactly past 2^53, in the server order', () => {
    const response = read(`{"notifications": [
      {"id": 9223372036854775807, "title": "New tower", "body": "Now live", "image": "https://cdn.example/n1.png",
       "created_at": "2026-12-20T10:00:00.000000Z", "updated_at": "2026-12-20T17:05:09.123456+03:00"},
      {"id": 2}
    ]}`);
    // The fallback to an empty list only satisfies the type. If the list were absent, `first`
    // would be undefined and the next expectation would fail.
    const [first, second] = response.notifications ?? [];
    expect(first).toMatchObject({
      id: 9223372036854775807n,
      title: 'New tower',
      body: 'Now live',
      image: 'https://cdn.example/n1.png',
    });
    expect(first?.createdAt?.micros).toBe(Date.UTC(2026, 11, 20, 10) * 1000);
    // `Date.UTC` counts months from 0 and stops at milliseconds, so 11 is December and the last
    // 456 microseconds are added after scaling. 17:05:09 at +03:00 is 14:05:09 in UTC.
    expect(first?.updatedAt?.micros).toBe(Date.UTC(2026, 11, 20, 14, 5, 9, 123) * 1000 + 456);
    expect(second?.id).toBe(2n);
    expect(response.notifications).toHaveLength(2);
  });

  test.each([
    ['absent', '{}'],
    ['null', '{"notifications": null}'],
  ])('"notifications" %s gives no list', (_name, text) => {
    expect(read(text).notifications).toBeUndefined();
  });

  test('null and absent keys leave the fields absent', () => {
    const [only] = read(
      '{"notifications": [{"id": null, "title": null, "image": null, "updated_at": null}]}',
    ).notifications!;
    // `toEqual` treats a key holding undefined like a missing one. That matters because `fromJson`
    // passes all six keys to the constructor, while the expected object is built from none.
    expect(only).toEqual(new TowerNotification());
    expect(only?.id).toBeUndefined();
    expect(only?.updatedAt).toBeUndefined();
  });

  test('an empty list stays an empty list', () => {
    expect(read('{"notifications": []}').notifications).toEqual([]);
  });

  test.each([
    ['"notifications" not an array', '{"notifications": {"id": 1}}', TypeError],
    ['an element not an object', '{"notifications": [1]}', TypeError],
    ['an element that is a list', '{"notifications": [[]]}', TypeError],
    ['"id" a real', '{"notifications": [{"id": 1.5}]}', TypeError],
    ['"id" a whole real', '{"notifications": [{"id": 1.0}]}', TypeError],
    ['"id" a text', '{"notifications": [{"id": "1"}]}', TypeError],
    ['"id" past 64 bits', '{"notifications": [{"id": 9223372036854775808}]}', RangeError],
    ['"title" a number', '{"notifications": [{"title": 5}]}', TypeError],
    ['"body" a boolean', '{"notifications": [{"body": true}]}', TypeError],
    ['"image" an object', '{"notifications": [{"image": {}}]}', TypeError],
    ['"updated_at" a number', '{"notifications": [{"updated_at": 1767225600}]}', TypeError],
    [
      '"updated_at" month 13',
      '{"notifications": [{"updated_at": "2026-13-01T00:00:00Z"}]}',
      TypeError,
    ],
    ['"created_at" 30 February', '{"notifications": [{"created_at": "2026-02-30"}]}', TypeError],
    ['"updated_at" not a date', '{"notifications": [{"updated_at": "yesterday"}]}', TypeError],
    ['a bad second element', '{"notifications": [{"id": 1}, {"id": "2"}]}', TypeError],
  ])('refuses the whole body when %s', (_name, text, kind) => {
    // `toThrow` with a class checks the kind of error. Only the id one above the signed 64-bit
    // maximum, 9223372036854775807, is a RangeError; a value of the wrong type and an impossible
    // date are both a TypeError. One bad element fails the list as a whole, even after a good one.
    expect(() => read(text)).toThrow(kind);
  });
});

describe('toJson', () => {
  test('writes the keys in order, absent values as null, dates in ISO 8601', () => {
    const notification = new TowerNotification({
      id: 9223372036854775807n,
      title: 'قبل',
      image: 'https://cdn.example/a.png',
      createdAt: Instant.parse('2026-12-20T14:05:09.123456Z'),
      updatedAt: Instant.parse('2026-12-20T17:05:09.5+03:00'),
    });
    const json = notification.toJson();
    // `toEqual` on the key array checks the order as well as the names, and shows that `body`,
    // never set here, is still written.
    expect(Object.keys(json)).toEqual(['id', 'title', 'body', 'image', 'created_at', 'updated_at']);
    // The fraction has six digits when there are microseconds and three otherwise: .5 becomes
    // .500. The +03:00 offset is not kept, so 17:05 comes out as 14:05 with Z.
    expect(encodeJson(json)).toBe(
      '{"id":9223372036854775807,"title":"قبل","body":null,"image":"https://cdn.example/a.png",' +
        '"created_at":"2026-12-20T14:05:09.123456Z","updated_at":"2026-12-20T14:05:09.500Z"}',
    );
  });

  test('a local date is written back in local time without a zone', () => {
    const text = '2026-07-01T12:00:00.000';
    const [only] = read(`{"notifications": [{"updated_at": "${text}"}]}`).notifications!;
    // The text names no zone, so it is read and written in the zone of the machine; the two shifts
    // cancel and the test holds in any zone.
    expect(only?.toJson()['updated_at']).toBe(text);
  });

  test('the response writes its list, or null without one, and reads back the same', () => {
    const body =
      '{"notifications":[{"id":7,"title":"T","body":"B","image":null,' +
      '"created_at":"2026-01-02T03:04:05.000006Z","updated_at":null}]}';
    // The comparison is on text, so `body` must be written without spaces and with its keys in the
    // order of `toJson`.
    expect(encodeJson(read(body).toJson())).toBe(body);
    expect(encodeJson(new NotificationResponse().toJson())).toBe('{"notifications":null}');
  });
});
