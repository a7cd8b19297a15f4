/*
 * Runs `startTowersEarly` with a real `LocationRepo` over a fake locator and a stubbed towers
 * repo, to check when the early request is sent, for which position, and that its failure stays
 * inside.
 */
import { LocationRepo } from '@/lib/location-repo';
import type { Position } from '@/platform/position';

import { startTowersEarly } from './start-towers-early';
import type { TowersRepo } from '../data/towers-repo';

// Past the antimeridian, as a fix may be: the towers are asked for where the map screen asks.
const HERE: Position = { latitude: 31.5, longitude: 225, accuracy: 12 };

/**
 * `early` only decides whether to go on; the position used comes from `locate` through the repo.
 * Leaving out `answer` gives an empty list of towers.
 */
function setUp(early: Position | undefined, answer: Promise<never> | undefined = undefined) {
  const locate = jest.fn(() => Promise.resolve(HERE));
  const getTowersAnswer = jest.fn(() => answer ?? Promise.resolve({ towers: [] }));
  const towers = { getTowersAnswer } as unknown as TowersRepo;
  const locations = new LocationRepo(locate);
  const run = startTowersEarly({ early: () => Promise.resolve(early), locations, towers });
  return { run, locate, getTowersAnswer, locations };
}

describe('startTowersEarly', () => {
  test('with the start page’s fix, the towers are asked for where the map will ask', async () => {
    const { run, getTowersAnswer, locations } = setUp(HERE);
    await run;
    // The map screen's position is then known without a second ask.
    expect(locations.cachedPosition).toEqual(HERE);
    // The longitude is brought into range for the request, 225 - 360 = -135, while the cached
    // position keeps 225 as the device gave it.
    expect(getTowersAnswer).toHaveBeenCalledWith({ latitude: 31.5, longitude: -135 });
  });

  test('without it, nothing is asked: the map screen asks the user itself', async () => {
    const { run, locate, getTowersAnswer } = setUp(undefined);
    await run;
    expect(locate).not.toHaveBeenCalled();
    expect(getTowersAnswer).not.toHaveBeenCalled();
  });

  test('a failed request is left quietly to the screen', async () => {
    // The promise must resolve even so, or the app's start would see an unhandled rejection.
    const { run } = setUp(HERE, Promise.reject(new Error('offline')));
    await expect(run).resolves.toBeUndefined();
  });
});
