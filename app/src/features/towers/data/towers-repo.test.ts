/**
 * @jest-environment ./jest/node-fetch-environment.js
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { HttpClient, RequestError } from '@/lib/http';
import { preferences, type Preferences } from '@/lib/preferences';
import {
  failureOf,
  forgetPrintedLines,
  localServer,
  printedLines,
  reply,
  type Handler,
} from '@/test/local-server';

import { OfflineTowersRepo, TOWERS_AT_KEY, TOWERS_KEY } from './offline-towers-repo';
import { Tower } from './tower';
import { TowersBloc } from './towers-bloc';
import { TowersRepo } from './towers-repo';

/**
 * One server serves the whole file. A test sets its handler before it loads, and server.urls then
 * holds the addresses that were asked for.
 */
const server = localServer();
let closedPort: number;
// Held for the whole file and dropping every connection: a port that was merely closed may be
// taken by another test file's server running alongside, which would then answer.
const refusing = createServer();
// The socket closes without a byte of HTTP, so a request to this port ends with no status and no
// body, unlike the refused statuses further down.
refusing.on('connection', (socket) => socket.destroy());

// Port 0 lets the system pick a free port, so the number is known only once listening has begun.
// Anything that calls noNetwork() must therefore run inside a test, not while the tables below are
// being built.
beforeAll(async () => {
  await new Promise<void>((resolve) => refusing.listen(0, '127.0.0.1', resolve));
  closedPort = (refusing.address() as AddressInfo).port;
});
afterAll(() => new Promise((resolve) => refusing.close(resolve)));

// The stored copy outlives the repository that wrote it. Left in place, it would answer the tests
// that expect nothing to be stored.
beforeEach(async () => {
  await AsyncStorage.clear();
});

/**
 * Chosen for what a careless round trip would lose: 9223372036854775807 would round to
 * 9223372036854775808 as a plain number, and 45.0 would be written back as 45. The null between
 * the towers must vanish from the list, so three elements give two towers, yet stay in the stored
 * text.
 */
const GOOD =
  '{"towers": [{"id": 1, "name": "Al-Askari Tower 1", "sector_name": "N-2", "distance": 0.0505,' +
  ' "featured": 0, "longitude": 45.0, "city": {"id": 1, "name": "السماوة"}}, null,' +
  ' {"id": 9223372036854775807, "name": "برج الوحدة 1", "phones": ["07700000001"]}]}';

/**
 * Date.UTC counts months from zero, so 11 is December and the stored text shows month 12.
 */
const STORED_AT = Date.UTC(2026, 11, 20, 9, 15, 30);
/**
 * Each call makes a new object over the same preferences, so a copy written through one is found
 * by the next. The fixed clock makes the stored time exact.
 */
const offline = (store: Preferences = preferences) => new OfflineTowersRepo(store, () => STORED_AT);

// Generous, so that a busy machine's slow answer is not taken for a time-out; the time-out case
// sets its own short one.
const online = (timeoutMs = 20_000) =>
  new HttpClient({
    baseUrl: `${server.origin}/api/v1/`,
    connectTimeout: timeoutMs,
    receiveTimeout: timeoutMs,
  });
// A dropped connection while the phone reports no network: the client's failed name lookup.
const noNetwork = () =>
  new HttpClient({
    baseUrl: `http://127.0.0.1:${closedPort}/`,
    // Makes a request that got no answer count as having no network; online() leaves this out.
    unansweredMeansOffline: async () => true,
  });

const HERE = { latitude: 31.3099, longitude: 45.2803 };
// The store is started without being waited for; let it finish.
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

/**
 * Only the stored copy is meant to survive this: the repository, and the list in its memory, are
 * thrown away. The wait comes before the return because the load does not wait for its store, and
 * a test reading too early could find nothing. Forgetting the request keeps it out of what the
 * test counts.
 */
async function loadGood(): Promise<void> {
  server.handler = reply(200, GOOD);
  await new TowersRepo(online(), offline()).getTowers(HERE);
  await settle();
  server.forget();
}

describe('TowersRepo.getTowers', () => {
  test('one GET with lat and lng; the body stored with its time; then the same list from memory', async () => {
    server.handler = reply(200, GOOD);
    const repo = new TowersRepo(online(), offline());

    const towers = await repo.getTowers(HERE);
    expect(server.urls).toEqual(['/api/v1/towers?lat=31.3099&lng=45.2803']);
    // Compared as bigints, since the second id has no exact plain number.
    expect(towers.map((tower) => tower.id)).toEqual([1n, 9223372036854775807n]);
    expect(towers[0]).toMatchObject({ sectorName: 'N-2', distance: 0.0505, longitude: 45 });
    expect(repo.cachedTowers).toBe(towers);

    await settle();
    const stored = await AsyncStorage.getItem(TOWERS_KEY);
    // Compact, with the exact numbers as they came: the 64-bit id and the whole real.
    expect(stored).toBe(
      '{"towers":[{"id":1,"name":"Al-Askari Tower 1","sector_name":"N-2","distance":0.0505,' +
        '"featured":0,"longitude":45.0,"city":{"id":1,"name":"السماوة"}},null,' +
        '{"id":9223372036854775807,"name":"برج الوحدة 1","phones":["07700000001"]}]}',
    );
    // The time lies under its own key, apart from the towers, so either can be present without the
    // other.
    expect(await AsyncStorage.getItem(TOWERS_AT_KEY)).toBe('2026-12-20T09:15:30.000Z');
    expect((await offline().getStoredAt())?.toUtc().toIso8601String()).toBe(
      '2026-12-20T09:15:30.000Z',
    );

    // A far-off position on purpose: the list in memory answers whatever position is asked for, as
    // the same array and without a second request.
    const again = await repo.getTowers({ latitude: 0, longitude: 0 });
    expect(again).toBe(towers);
    expect(server.urls).toHaveLength(1);
    expect(console.log).toHaveBeenCalledWith('returning stored towers');
  });

  // Whole numbers keep a decimal part (44 is sent as 44.0) and negative zero keeps its sign, which
  // plain string conversion would drop. The last longitude needs all its digits to come through
  // unrounded.
  test.each<[number, number, string]>([
    [44, 33, '/api/v1/towers?lat=44.0&lng=33.0'],
    [-0, 1e-7, '/api/v1/towers?lat=-0.0&lng=1e-7'],
    [33.33, -179.99999999999997, '/api/v1/towers?lat=33.33&lng=-179.99999999999997'],
  ])('lat %p and lng %p are sent as %s', async (latitude, longitude, address) => {
    server.handler = reply(200, '{"towers": []}');
    await new TowersRepo(online(), offline()).getTowers({ latitude, longitude });
    expect(server.urls).toEqual([address]);
  });

  test('an empty list is not kept: the next call asks the server again', async () => {
    server.handler = reply(200, '{"towers": []}');
    const repo = new TowersRepo(online(), offline());
    expect(await repo.getTowers(HERE)).toEqual([]);
    // A body without "towers" gives an empty list too, not a failure, and this second request
    // shows that the first empty list was not held in memory.
    server.handler = reply(200, '{}');
    expect(await repo.getTowers(HERE)).toEqual([]);
    expect(server.urls).toHaveLength(2);
  });

  // Each row gives the reply, a check on the failure and a time-out. An undefined time-out falls
  // back to the default of online(), so only the last row waits a mere 300 ms, for a handler that
  // never replies. Bodies that do not read fail with a TypeError, while the client's failures
  // arrive as plain text. In the first row one longitude sent as text fails the whole list, though
  // the tower before it is good.
  test.each<[string, Handler, (error: unknown) => void, number | undefined]>([
    [
      'a tower of the wrong type',
      reply(200, '{"towers": [{"id": 2}, {"longitude": "44.0"}]}'),
      (error) => expect(error).toBeInstanceOf(TypeError),
      undefined,
    ],
    [
      'a body that is not an object',
      reply(200, '[{"id": 2}]'),
      (error) => expect(error).toBeInstanceOf(TypeError),
      undefined,
    ],
    [
      'a body sent as text',
      reply(200, '{"towers": []}', 'text/plain'),
      (error) => expect(error).toBeInstanceOf(TypeError),
      undefined,
    ],
    [
      'a server error',
      reply(500, '{"message": "Server down"}'),
      (error) => expect(error).toBe('Server down'),
      undefined,
    ],
    [
      'an HTML error page',
      reply(502, '<html>Bad gateway</html>', 'text/html'),
      (error) => expect(error).toBe('Http status error [502]: the server refused the request'),
      undefined,
    ],
    ['a time-out', () => {}, (error) => expect(error).toBe('Connecting timed out [300ms]'), 300],
  ])('%s fails the load and leaves the stored copy as it was', async (_name, serve, check, ms) => {
    await loadGood();
    const good = await AsyncStorage.getItem(TOWERS_KEY);
    const goodAt = await AsyncStorage.getItem(TOWERS_AT_KEY);

    server.handler = serve;
    // A new repository, because one that had already loaded would answer from memory and never
    // meet the failing reply.
    const repo = new TowersRepo(online(ms), offline());
    check(await failureOf(repo.getTowers(HERE)));
    await settle();

    expect(repo.cachedTowers).toEqual([]);
    expect(await AsyncStorage.getItem(TOWERS_KEY)).toBe(good);
    expect(await AsyncStorage.getItem(TOWERS_AT_KEY)).toBe(goodAt);
    // And a start without network still finds the last good towers.
    const towers = await new TowersRepo(noNetwork(), offline()).getTowers(HERE);
    expect(towers.map((tower) => tower.name)).toEqual(['Al-Askari Tower 1', 'برج الوحدة 1']);
  });

  test('without network the stored towers answer, and the next call tries the network again', async () => {
    await loadGood();
    const client = noNetwork();
    const repo = new TowersRepo(client, offline());

    const towers = await repo.getTowers(HERE);
    expect(towers).toEqual([
      expect.objectContaining({ id: 1n, sectorName: 'N-2' }),
      expect.objectContaining({ id: 9223372036854775807n, phones: ['07700000001'] }),
    ]);
    expect(towers[0]).toBeInstanceOf(Tower);
    // The stored copy is handed out but not taken into memory; otherwise the next call would stop
    // there and never notice that the network is back.
    expect(repo.cachedTowers).toEqual([]);
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('Failed host lookup'));

    // The spy still calls the real get, and it is set after the first load, so the one call it
    // counts belongs to the second.
    const lookups = jest.spyOn(client, 'get');
    await repo.getTowers(HERE);
    expect(lookups).toHaveBeenCalledTimes(1);
  });

  // Offline is the failure's kind, whatever its words; another failure worded like it is no sign.
  test.each<[string, RequestError, string | undefined]>([
    [
      'the offline kind',
      new RequestError({ kind: 'offline', error: 'no route to host' }),
      undefined,
    ],
    [
      'another kind worded like a failed lookup',
      new RequestError({ kind: 'other', error: "Failed host lookup: 'nuvara.example'" }),
      "Failed host lookup: 'nuvara.example'",
    ],
    [
      'a refused status whose body says so',
      new RequestError({
        kind: 'response',
        response: { status: 502, headers: {}, data: { message: 'Failed host lookup' } },
        error: 'Http status error [502]: Failed host lookup upstream',
      }),
      'Failed host lookup',
    ],
  ])('%s: the stored copy only for the offline kind', async (_name, failure, text) => {
    await loadGood();
    // The repository needs nothing of its client but get, so a bare object can fail in any chosen
    // way. In the last row the message in the body wins over the error's own text.
    const repo = new TowersRepo({ get: () => Promise.reject(failure) }, offline());
    if (text === undefined) {
      expect((await repo.getTowersAnswer(HERE)).fromStoredCopy).toBe(true);
    } else {
      expect(await failureOf(repo.getTowers(HERE))).toBe(text);
    }
  });

  test('without network and nothing stored the load fails with "No network"', async () => {
    const repo = new TowersRepo(noNetwork(), offline());
    expect(await failureOf(repo.getTowers(HERE))).toBe('No network');
  });

  test('a copy stored without its time still reads', async () => {
    // Only the towers are written, without the key of their time.
    await AsyncStorage.setItem(TOWERS_KEY, '{"towers":[{"id":4,"name":"Old"}]}');
    const towers = await new TowersRepo(noNetwork(), offline()).getTowers(HERE);
    // toEqual passes over undefined fields. Tower.fromJson sets every absent field to undefined
    // while this constructor call sets just two, so a strict comparison would fail.
    expect(towers).toEqual([new Tower({ id: 4n, name: 'Old' })]);
    expect(await offline().getStoredAt()).toBeUndefined();
  });

  test('a store that fails does not change the answer', async () => {
    server.handler = reply(200, GOOD);
    const broken: Preferences = {
      getString: async () => null,
      setString: async () => {
        throw new Error('disk full');
      },
    };
    // The load answers with both towers although the write is rejected; the failure shows only as
    // a printed line, which may come after the answer, hence the wait.
    const repo = new TowersRepo(online(), offline(broken));
    expect(await repo.getTowers(HERE)).toHaveLength(2);
    await settle();
    expect(console.log).toHaveBeenCalledWith('could not store the towers: Error: disk full');
  });

  test('a failure that is not the client’s passes unchanged', async () => {
    // Compared by identity below: an error that is no RequestError is neither turned into text nor
    // wrapped.
    const failure = new Error('no fetch');
    const repo = new TowersRepo({ get: () => Promise.reject(failure) }, offline());
    expect(await failureOf(repo.getTowers(HERE))).toBe(failure);
  });
});

describe('TowersRepo.getTowersAnswer', () => {
  const idsOf = (towers: readonly Tower[]) => towers.map((tower) => tower.id);

  test('an offline answer says it is the stored copy and when it was stored; the network clears it', async () => {
    await loadGood();
    const offlineAnswer = await new TowersRepo(noNetwork(), offline()).getTowersAnswer(HERE);
    expect(offlineAnswer.fromStoredCopy).toBe(true);
    expect(offlineAnswer.storedAt?.toUtc().toIso8601String()).toBe('2026-12-20T09:15:30.000Z');
    expect(idsOf(offlineAnswer.towers)).toEqual([1n, 9223372036854775807n]);

    // The same repository, once the network is back: a network answer, then memory's.
    server.handler = reply(200, GOOD);
    // Read anew at every get, so a single repository sees the network come and go. Separate
    // repositories would each start with an empty memory and prove nothing about the change.
    let reachable = false;
    const client = online();
    const unreachable = noNetwork();
    const repo = new TowersRepo(
      { get: (path, query) => (reachable ? client : unreachable).get(path, query) },
      offline(),
    );
    expect((await repo.getTowersAnswer(HERE)).fromStoredCopy).toBe(true);
    reachable = true;
    const back = await repo.getTowersAnswer(HERE);
    expect(back).toEqual({ towers: repo.cachedTowers, fromStoredCopy: false });
    // With the network gone again, an answer not marked as the stored copy can have come only from
    // memory.
    reachable = false;
    const fromMemory = await repo.getTowersAnswer(HERE);
    expect(fromMemory).toEqual({ towers: repo.cachedTowers, fromStoredCopy: false });
    expect(fromMemory.towers).toBe(back.towers);
  });

  test('calls for the position of a load under way share it; another position asks anew', async () => {
    // Empty lists are not kept, so each load that ended leaves the next call to the network.
    server.handler = reply(200, '{"towers": []}');
    const repo = new TowersRepo(online(), offline());
    // Both calls start before either is awaited, or there would be no load under way to share. The
    // spread makes an equal position in a different object, so sharing must go by the coordinates.
    const [first, second] = [repo.getTowersAnswer(HERE), repo.getTowersAnswer({ ...HERE })];
    const elsewhere = repo.getTowersAnswer({ latitude: 30, longitude: 45 });
    // The very same promise, not just an equal answer. An async method would break this, as it
    // wraps its result in a new promise at each call.
    expect(second).toBe(first);
    await Promise.all([first, elsewhere]);
    expect(server.urls).toEqual([
      '/api/v1/towers?lat=31.3099&lng=45.2803',
      '/api/v1/towers?lat=30.0&lng=45.0',
    ]);
    await repo.getTowersAnswer(HERE);
    expect(server.urls).toHaveLength(3);
  });

  test('a copy stored without its time is the stored copy, with no time', async () => {
    await AsyncStorage.setItem(TOWERS_KEY, '{"towers":[{"id":4,"name":"Old"}]}');
    const answer = await new TowersRepo(noNetwork(), offline()).getTowersAnswer(HERE);
    expect(answer).toEqual({ towers: [new Tower({ id: 4n, name: 'Old' })], fromStoredCopy: true });
  });

  test('getTowers gives the same towers as the answer, offline too', async () => {
    await loadGood();
    const repo = new TowersRepo(noNetwork(), offline());
    expect(idsOf(await repo.getTowers(HERE))).toEqual(
      idsOf((await repo.getTowersAnswer(HERE)).towers),
    );
  });
});

describe('TowersBloc.getTowers', () => {
  test('gives the repository’s list and its failures unchanged', async () => {
    server.handler = reply(200, GOOD);
    const repo = new TowersRepo(online(), offline());
    const bloc = new TowersBloc(repo);
    // cachedTowers is read after the load has ended, so this compares the very array the
    // repository kept.
    expect(await bloc.getTowers(HERE)).toBe(repo.cachedTowers);

    server.handler = reply(500, '{"message": "Server down"}');
    // A fresh repository again, since the first one now holds towers and would not ask the server.
    expect(
      await failureOf(new TowersBloc(new TowersRepo(online(), offline())).getTowers(HERE)),
    ).toBe('Server down');
  });

  test('hands on the answer with its source', async () => {
    await loadGood();
    const answer = await new TowersBloc(new TowersRepo(noNetwork(), offline())).getTowersAnswer(
      HERE,
    );
    expect(answer.fromStoredCopy).toBe(true);
    expect(answer.towers).toHaveLength(2);
  });
});

// The lines a loader writes on purpose, for each way a load ends. TowersBloc adds none of its own.
describe.each<[string, (repo: TowersRepo) => Pick<TowersBloc, 'getTowers'>]>([
  ['TowersRepo', (repo) => repo],
  ['TowersBloc', (repo) => new TowersBloc(repo)],
])('%s diagnostic lines', (_loader, loaderOf) => {
  const LOOKUP =
    "SocketException: Failed host lookup: '127.0.0.1' (OS Error: No address associated with hostname, errno = 7)";
  // An HTML body offers no message to quote, so the status gets this general wording.
  const REFUSED = 'Http status error [500]: the server refused the request';
  const failing: Preferences = {
    getString: async () => null,
    setString: async () => {
      throw new Error('disk full');
    },
  };

  // Each arrangement is a function run inside its test, when the port is known and the storage has
  // been cleared. The last column lists every line expected, in order.
  test.each<[string, () => Promise<TowersRepo>, unknown[][]]>([
    [
      'an answer from the network',
      async () => {
        server.handler = reply(200, GOOD);
        return new TowersRepo(online(), offline());
      },
      [['getting  from network']],
    ],
    [
      'an answer from memory',
      async () => {
        server.handler = reply(200, GOOD);
        const repo = new TowersRepo(online(), offline());
        await repo.getTowers(HERE);
        // The first load prints a line of its own, which must not count towards the answer from
        // memory.
        forgetPrintedLines();
        return repo;
      },
      [['returning stored towers']],
    ],
    [
      'an answer whose copy cannot be stored',
      async () => {
        server.handler = reply(200, GOOD);
        return new TowersRepo(online(), offline(failing));
      },
      [['getting  from network'], ['could not store the towers: Error: disk full']],
    ],
    [
      'the stored copy, without network',
      async () => {
        await loadGood();
        forgetPrintedLines();
        return new TowersRepo(noNetwork(), offline());
      },
      [['getting  from network'], [LOOKUP]],
    ],
    [
      'no network and nothing stored',
      async () => new TowersRepo(noNetwork(), offline()),
      [['getting  from network'], [LOOKUP]],
    ],
    [
      'a refused status',
      async () => {
        server.handler = reply(500, '<html>Down</html>', 'text/html');
        return new TowersRepo(online(), offline());
      },
      [['getting  from network'], [REFUSED], [`RequestError [response]: ${REFUSED}`]],
    ],
    [
      'a body that does not read',
      async () => {
        // The reply itself arrived, so the client has no failure to print: a body that does not
        // read adds no line after the first.
        server.handler = reply(200, '[]');
        return new TowersRepo(online(), offline());
      },
      [['getting  from network']],
    ],
  ])('%s', async (_name, arrange, lines) => {
    const loader = loaderOf(await arrange());
    // Some rows end in a failure, which other tests check; here it is swallowed so that the lines
    // can still be compared.
    await loader.getTowers(HERE).catch(() => undefined);
    // The line about a failed store may be printed after the load has answered.
    await settle();
    // The whole list is compared, so an extra or repeated line fails as surely as a missing one.
    // This is also what holds TowersBloc to printing nothing itself.
    expect(printedLines()).toEqual(lines);
  });
});
