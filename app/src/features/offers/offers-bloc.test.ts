/**
 * @jest-environment ./jest/node-fetch-environment.js
 */
import { HttpClient } from '@/lib/http';
import { localServer, printedLines, reply, type Handler } from '@/test/local-server';

import { OffersBloc } from './offers-bloc';

const server = localServer();

const BASE = 'https://nuvara.example/storage/';
/**
 * A function, so that `server.origin` is read when a test runs and not while the file loads. Each
 * call gives a new bloc with its own client.
 */
const bloc = () => new OffersBloc(new HttpClient({ baseUrl: `${server.origin}/api/v1/` }), BASE);

describe('OffersBloc.getOffers', () => {
  test('sends one GET "offers" and gives the offers in the server order', async () => {
    const body =
      '{"offers":[{"id":2,"title":"B","price":2500.5,"image":"offers/b.png"},{"id":1,"price":0}]}';
    server.handler = reply(200, body, 'application/json');

    const offers = await bloc().getOffers();
    // The second offer has no image, so its address is the bare storage base. Ids 2 then 1 show
    // that the list is not sorted.
    expect(offers?.map((offer) => [offer.id, offer.title, offer.price, offer.imageUrl])).toEqual([
      [2n, 'B', 2500.5, BASE + 'offers/b.png'],
      [1n, undefined, 0, BASE],
    ]);
    // Comparing the whole list also rules out a second request.
    expect(server.requests.map((request) => [request.method, request.url])).toEqual([
      ['GET', '/api/v1/offers'],
    ]);
    expect(console.log).toHaveBeenNthCalledWith(1, 'getting offers');
    expect(console.log).toHaveBeenNthCalledWith(2, 'offer response ' + body);
  });

  test('a reply without "offers" gives no list', async () => {
    server.handler = reply(200, '{"data":[]}', 'application/json');
    await expect(bloc().getOffers()).resolves.toBeUndefined();
  });

  test.each([
    [
      'the server message',
      503,
      'application/json',
      '{"message":"Offers are resting"}',
      'Offers are resting',
    ],
    [
      'the status description for an HTML page',
      500,
      'text/html',
      '<html>Oops</html>',
      expect.stringMatching(/^Http status error \[500\]/),
    ],
  ])('an HTTP failure fails with %s', async (_case, status, type, body, expected) => {
    server.handler = reply(status, body, type);
    // The two-argument `then` matters: the error thrown in the first handler is not caught by the
    // second. An unexpected success therefore fails the test instead of passing for the failure
    // under test.
    const failure = await bloc()
      .getOffers()
      .then(
        () => {
          throw new Error('the load did not fail');
        },
        (error: unknown) => error,
      );
    // `toEqual` accepts both a plain string and a matcher such as `stringMatching`, so one line
    // serves both rows.
    expect(failure).toEqual(expected);
  });

  test('an unreachable server fails with the display text, not the RequestError', async () => {
    // The `.invalid` ending is reserved and never resolves, so the lookup fails on any network.
    const lookup = new HttpClient({ baseUrl: 'http://nuvara-no-such-host.invalid/api/v1/' });
    // `toMatch` accepts only strings, so this also proves that the rejection is the text itself
    // and not an error object.
    await expect(new OffersBloc(lookup).getOffers()).rejects.toMatch(
      "Failed host lookup: 'nuvara-no-such-host.invalid'",
    );
  });

  test.each([
    ['an "id" that is a string', '{"offers":[{"id":"1"}]}'],
    ['a null entry', '{"offers":[null]}'],
    ['a body that is a list', '[]'],
  ])('a reply with %s fails with the reading error itself', async (_case, body) => {
    server.handler = reply(200, body, 'application/json');
    // HTTP and connection failures are turned into text, but a body of the wrong shape keeps its
    // TypeError. All three bodies are valid JSON; only their shape is wrong.
    await expect(bloc().getOffers()).rejects.toBeInstanceOf(TypeError);
  });
});

describe('OffersBloc diagnostic lines', () => {
  const BODY = '{"offers":[{"id":1,"title":"A"}]}';
  const REFUSED = 'Http status error [503]: the server refused the request';

  // Each inner array holds the arguments of one printed line. The body is logged before it is
  // read, so `[1]` appears although reading it fails; a refused status prints the error line in
  // place of the response line.
  test.each<[string, Handler, unknown[][]]>([
    ['offers', reply(200, BODY), [['getting offers'], ['offer response ' + BODY]]],
    ['a body that does not read', reply(200, '[1]'), [['getting offers'], ['offer response [1]']]],
    [
      'a refused status',
      reply(503, '<html>Busy</html>', 'text/html'),
      [['getting offers'], [`RequestError [response]: ${REFUSED}`]],
    ],
  ])('%s', async (_name, serve, lines) => {
    server.handler = serve;
    // Two of the three cases reject. The failure is swallowed because only the printed lines are
    // compared, and they must match in full and in order.
    await bloc()
      .getOffers()
      .catch(() => undefined);
    expect(printedLines()).toEqual(lines);
  });
});
