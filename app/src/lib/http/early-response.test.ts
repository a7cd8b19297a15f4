/*
 * Plants values in the global slot that takeEarlyResponse reads and checks which of them it hands
 * out. A match empties the slot, so the calls in the first test depend on their order, and the
 * slot is cleared after each test.
 */
import { EARLY_RESPONSE_KEY, takeEarlyResponse } from './early-response';

const slots = globalThis as unknown as Record<string, unknown>;
const ADDRESS = 'http://localhost:8787/api/v1/towers?lat=31.3099&lng=45.2803';

afterEach(() => {
  delete slots[EARLY_RESPONSE_KEY];
});

describe('the start page’s request', () => {
  test('is taken for its own address, once', async () => {
    const response = Promise.resolve(new Response('{}'));

    slots[EARLY_RESPONSE_KEY] = { address: ADDRESS, response };
    // The wrong address is tried first because a mismatch must leave the slot filled for the next
    // call.
    expect(takeEarlyResponse(ADDRESS + '&x=1')).toBeUndefined();
    await expect(takeEarlyResponse(ADDRESS)).resolves.toBeInstanceOf(Response);
    // A second request for the same address is a new one.
    expect(takeEarlyResponse(ADDRESS)).toBeUndefined();
  });

  test.each<[string, unknown]>([
    ['nothing', undefined],
    ['an answer that is no promise', { address: ADDRESS, response: new Response('{}') }],
    ['no address', { response: Promise.resolve(new Response('{}')) }],
  ])('is not there with %s', (_, value) => {
    if (value !== undefined) slots[EARLY_RESPONSE_KEY] = value;
    expect(takeEarlyResponse(ADDRESS)).toBeUndefined();
  });
});
