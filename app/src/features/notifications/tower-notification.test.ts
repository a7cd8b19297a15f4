/*
 * Pins down how a notification body goes from JSON text to typed objects and back, and how ongoing
 * outages are picked out and sorted. The reading cases send text through the JSON decoder and then
 * `NotificationResponse.fromJson`, which hands each element to `TowerNotification.fromJson`. The
 * outage cases build notifications directly and pass one fixed moment in, so the machine's clock
 * plays no part. The writing cases compare exact text, which makes key order, nulls and date
 * digits part of what is checked.
 */
import { Instant } from '@/lib/instant';
import { decodeJson, encodeJson, readObject } from '@/lib/json';

import { NotificationResponse, outagesFirst, TowerNotification } from './tower-notification';

/**
 * Starts from text rather than object literals, because a literal 9223372036854775807 would be
 * rounded as a JavaScript number before the reader saw it.
 */
const read = (text: string) => NotificationResponse.fromJson(readObject(decodeJson(text), 'body'));

describe('NotificationResponse.fromJson', () => {
  test('reads every field, the id exactly past 2^53, in the server order', () => {
    const response = read(`{"notifications": [
      {"id": 9223372036854775807, "title": "New tower", "body": "Now live", "image": "https://cdn.example/n1.png",
       "created_at": "2026-12-20T10:00:00.000000Z", "updated_at": "2026-12-20T17:05:09.123456+03:00"},
      {"id": 2}
    ]}`);
    // With `?? []`, a missing list leaves both names undefined, so the expectations below fail
    // instead of the destructuring throwing.
    const [first, second] = response.notifications ?? [];
    expect(first).toMatchObject({
      id: 9223372036854775807n,
      title: 'New tower',
      body: 'Now live',
      image: 'https://cdn.example/n1.png',
    });
    // `Date.UTC` counts months from zero, so 11 is December; it gives milliseconds, hence the
    // factor 1000 to reach microseconds.
    expect(first?.createdAt?.micros).toBe(Date.UTC(2026, 11, 20, 10) * 1000);
    // 17:05:09 at +03:00 is 14:05:09 UTC. `Date.UTC` takes whole milliseconds, so .123456 is split
    // into 123 ms and 456 µs added after scaling.
    expect(first?.updatedAt?.micros).toBe(Date.UTC(2026, 11, 20, 14, 5, 9, 123) * 1000 + 456);
    expect(second?.id).toBe(2n);
    // Destructuring two elements would hide a third, so the length is checked on its own.
    expect(response.notifications).toHaveLength(2);
  });

  test('reads an outage: its kind, its towers exactly, its start and end', () => {
    const [outage] = read(`{"notifications": [
      {"id": 3, "kind": "outage", "tower_ids": [9223372036854775807, 4],
       "starts_at": "2026-12-20T14:05:00.000000+03:00", "ends_at": null}
    ]}`).notifications!;
    expect(outage).toMatchObject({ kind: 'outage', towerIds: [9223372036854775807n, 4n] });
    expect(outage?.startsAt?.micros).toBe(Date.UTC(2026, 11, 20, 11, 5) * 1000);
    // An `ends_at` of null reads as absent, which `isOngoingOutage` takes as an outage without an
    // end.
    expect(outage?.endsAt).toBeUndefined();
  });

  test.each([
    ['absent', '{}'],
    ['null', '{"notifications": null}'],
  ])('"notifications" %s gives no list', (_name, text) => {
    // Absence must stay distinct from an empty list: the screen shows its empty face only for a
    // list that came with no items.
    expect(read(text).notifications).toBeUndefined();
  });

  test('null and absent keys leave the fields absent', () => {
    const [only] = read(
      '{"notifications": [{"id": null, "title": null, "image": null, "updated_at": null}]}',
    ).notifications!;
    // `toEqual` ignores properties whose value is undefined, so it doesn't matter that `fromJson`
    // passes each key explicitly and the bare constructor passes none.
    expect(only).toEqual(new TowerNotification());
    expect(only?.id).toBeUndefined();
    expect(only?.updatedAt).toBeUndefined();
  });

  test('an empty list stays an empty list', () => {
    expect(read('{"notifications": []}').notifications).toEqual([]);
  });

  // One bad value fails the whole body, even when an earlier element was good, as the last row
  // shows. 1.0 is refused like 1.5, so a whole value is not enough for an id. 9223372036854775808
  // is 2^63, one past the signed 64-bit maximum, and is the one row expecting a RangeError. 30
  // February must be refused, not rolled over into March.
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
    ['"kind" a number', '{"notifications": [{"kind": 1}]}', TypeError],
    ['"tower_ids" a number', '{"notifications": [{"tower_ids": 4}]}', TypeError],
    ['a tower id a text', '{"notifications": [{"tower_ids": ["4"]}]}', TypeError],
    ['"starts_at" not a date', '{"notifications": [{"starts_at": "soon"}]}', TypeError],
    ['"ends_at" a number', '{"notifications": [{"ends_at": 0}]}', TypeError],
    ['a bad second element', '{"notifications": [{"id": 1}, {"id": "2"}]}', TypeError],
  ])('refuses the whole body when %s', (_name, text, kind) => {
    expect(() => read(text)).toThrow(kind);
  });
});

const at = (text: string) => Instant.parse(text);
/**
 * In microseconds, the unit `isOngoingOutage` compares against; milliseconds here would make every
 * start look far in the future.
 */
const NOW = at('2026-12-20T12:00:00Z').micros;

describe('isOngoingOutage', () => {
  // The start is inclusive and the end exclusive: at 12:00 an outage starting at 12:00 is ongoing,
  // and one ending at 12:00 is over. The creation time stands in only when there is no start, and
  // with neither the outage doesn't count.
  test.each<[string, ConstructorParameters<typeof TowerNotification>[0], boolean]>([
    ['started, no end', { kind: 'outage', startsAt: at('2026-12-20T11:00:00Z') }, true],
    ['started just now', { kind: 'outage', startsAt: at('2026-12-20T12:00:00Z') }, true],
    [
      'no start: from its creation',
      { kind: 'outage', createdAt: at('2026-12-20T11:00:00Z') },
      true,
    ],
    ['created later than now', { kind: 'outage', createdAt: at('2026-12-20T12:30:00Z') }, false],
    ['starts later', { kind: 'outage', startsAt: at('2026-12-20T13:00:00Z') }, false],
    [
      'ends later',
      { kind: 'outage', startsAt: at('2026-12-20T11:00:00Z'), endsAt: at('2026-12-20T13:00:00Z') },
      true,
    ],
    [
      'ended just now',
      { kind: 'outage', startsAt: at('2026-12-20T11:00:00Z'), endsAt: at('2026-12-20T12:00:00Z') },
      false,
    ],
    ['no start, no creation', { kind: 'outage' }, false],
    ['a plain notice', { kind: 'notice', startsAt: at('2026-12-20T11:00:00Z') }, false],
    ['no kind', { createdAt: at('2026-12-20T11:00:00Z') }, false],
  ])('%s', (_name, fields, ongoing) => {
    expect(new TowerNotification(fields).isOngoingOutage(NOW)).toBe(ongoing);
  });

  test('lists the ongoing outages first, each part in the order given', () => {
    const started = at('2026-12-20T11:00:00Z');
    const list = [
      new TowerNotification({ id: 1n }),
      new TowerNotification({ id: 2n, kind: 'outage', startsAt: started }),
      new TowerNotification({ id: 3n, kind: 'outage', startsAt: started, endsAt: started }),
      new TowerNotification({ id: 4n }),
      new TowerNotification({ id: 5n, kind: 'outage', startsAt: started }),
    ];
    // Item 3 ended at 11:00, an hour before `NOW`, so it stays among the plain notices between 1
    // and 4.
    expect(outagesFirst(list, NOW).map((item) => item.id)).toEqual([2n, 5n, 1n, 3n, 4n]);
    // With nothing ongoing, `outagesFirst` takes its early return and hands back a copy in the
    // given order.
    expect(outagesFirst(list.slice(0, 1), NOW).map((item) => item.id)).toEqual([1n]);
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
    expect(Object.keys(json)).toEqual(['id', 'title', 'body', 'image', 'created_at', 'updated_at']);
    // The fraction has six digits when there are microseconds to keep and three otherwise: .123456
    // stays, .5 becomes .500. The +03:00 time comes out in UTC.
    expect(encodeJson(json)).toBe(
      '{"id":9223372036854775807,"title":"قبل","body":null,"image":"https://cdn.example/a.png",' +
        '"created_at":"2026-12-20T14:05:09.123456Z","updated_at":"2026-12-20T14:05:09.500Z"}',
    );
  });

  test('a local date is written back in local time without a zone', () => {
    const text = '2026-07-01T12:00:00.000';
    const [only] = read(`{"notifications": [{"updated_at": "${text}"}]}`).notifications!;
    // Comparing with the input text itself keeps the result independent of the time zone the test
    // runs in.
    expect(only?.toJson()['updated_at']).toBe(text);
  });

  test('the response writes its list, or null without one, and reads back the same', () => {
    // The keys stand in the order `toJson` writes them, since the texts are compared whole;
    // .000006 checks that leading zeros of the fraction survive.
    const body =
      '{"notifications":[{"id":7,"title":"T","body":"B","image":null,' +
      '"created_at":"2026-01-02T03:04:05.000006Z","updated_at":null}]}';
    expect(encodeJson(read(body).toJson())).toBe(body);
    expect(encodeJson(new NotificationResponse().toJson())).toBe('{"notifications":null}');
  });
});
