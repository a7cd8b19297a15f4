/**
 * @jest-environment ./jest/node-fetch-environment.js
 */
import { HttpClient } from '@/lib/http';
import { decodeJson, readObject } from '@/lib/json';
import { localServer, reply } from '@/test/local-server';

import { OfflineTowersRepo } from './offline-towers-repo';
import { readOutageMarks } from './outage-marks-response';
import { TowersRepo } from './towers-repo';

const server = localServer();

/**
 * Flattens the Map into a plain object so that a row can spell out its marks. A missing title
 * becomes null, and the start is printed back as ISO text, so "12:00:00Z" comes out as
 * "12:00:00.000Z".
 */
const marksOf = (text: string) =>
  Object.fromEntries(
    [...readOutageMarks(readObject(decodeJson(text), 'body'))].map(([id, outage]) => [
      id,
      [outage.since.toIso8601String(), outage.title ?? null],
    ]),
  );

describe('readOutageMarks', () => {
  // 9007199254740993 is 2^53 + 1, which a plain number would round to 9007199254740992, so the key
  // shows that the id kept its exact value.
  test.each<[string, string, Record<string, [string, string | null]>]>([
    ['none going on', '{"towers":[]}', {}],
    ['no list', '{}', {}],
    [
      'by id, an id past 53 bits kept exactly',
      '{"towers":[{"id":7,"outage":{"since":"2025-03-10T11:05:00.000Z","title":"Mast down"}},' +
        '{"id":9007199254740993,"outage":{"since":"2025-03-10T12:00:00Z"}}]}',
      {
        '7': ['2025-03-10T11:05:00.000Z', 'Mast down'],
        '9007199254740993': ['2025-03-10T12:00:00.000Z', null],
      },
    ],
    [
      'an entry without an id or an outage names nothing',
      '{"towers":[null,{"outage":{"since":"2025-03-10T11:05:00Z"}},{"id":8},{"id":9,"outage":null}]}',
      {},
    ],
  ])('%s', (_name, body, marks) => {
    expect(marksOf(body)).toEqual(marks);
  });

  // A null entry or a null outage is skipped, but a wrong type throws. The "/towers" reader
  // differs: there a bad outage drops only itself.
  test.each([
    ['"towers" not a list', '{"towers":{"7":{}}}'],
    ['an entry not an object', '{"towers":[7]}'],
    ['an id as text', '{"towers":[{"id":"7","outage":{"since":"2025-03-10T11:05:00Z"}}]}'],
    ['an outage without its start', '{"towers":[{"id":7,"outage":{"title":"x"}}]}'],
    [
      'a title that is no text',
      '{"towers":[{"id":7,"outage":{"since":"2025-03-10T11:05:00Z","title":1}}]}',
    ],
  ])('fails the whole reply on %s', (_name, body) => {
    expect(() => marksOf(body)).toThrow();
  });
});

describe('TowersRepo.getOutageMarks', () => {
  // A function, so server.origin is read when a test runs and not while the file loads.
  const repo = () =>
    new TowersRepo(
      new HttpClient({
        baseUrl: `${server.origin}/api/v1/`,
        connectTimeout: 20_000,
        receiveTimeout: 20_000,
      }),
      new OfflineTowersRepo(),
    );

  test('asks "/towers/outages" alone, with no question, and gives the marks', async () => {
    server.handler = reply(
      200,
      '{"towers":[{"id":3,"outage":{"since":"2025-03-10T11:05:00.000Z","title":"Power cut"}}]}',
    );
    const marks = await repo().getOutageMarks();
    // The whole list of requests is compared, so a second request or a query string would fail
    // here.
    expect(server.urls).toEqual(['/api/v1/towers/outages']);
    expect([...marks.keys()]).toEqual(['3']);
    expect(marks.get('3')?.title).toBe('Power cut');
  });

  test('a refused answer fails with its display text', async () => {
    server.handler = reply(500, '{"message":"Server Error"}');
    // The rejection must be a plain string, not an Error. Without the await the test could end
    // before this check has run.
    await expect(repo().getOutageMarks()).rejects.toEqual(expect.any(String));
  });
});
