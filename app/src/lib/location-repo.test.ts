/*
 * These tests cover when a LocationRepo reuses its kept position, when it asks again and how
 * callers share one ask. A fake `locate` passed to the constructor replaces the platform's
 * service, and its call count shows how often the repo really asked. Every test builds its own
 * repo, because the kept position and the pending ask live in the instance.
 */
import { LocationRepo } from './location-repo';

describe('LocationRepo', () => {
  it('asks until the service once answers, then keeps that position for the run', async () => {
    const answers = [
      () => Promise.reject(new Error('denied')),
      () => Promise.resolve({ latitude: 31.3, longitude: 45.28 }),
      () => Promise.resolve({ latitude: 0, longitude: 0 }),
    ];
    // Each ask uses up one answer, so a third ask would resolve to 0, 0 and fail the last position
    // check as well as the count of 2.
    const locate = jest.fn(() => answers.shift()!());
    const repo = new LocationRepo(locate);

    await expect(repo.getUserLocation()).rejects.toThrow('denied');
    // A failed ask clears the pending promise without touching the position, which is why the next
    // call asks again instead of repeating the rejection.
    expect(repo.cachedPosition).toBeUndefined();
    await expect(repo.getUserLocation()).resolves.toEqual({ latitude: 31.3, longitude: 45.28 });
    await expect(repo.getUserLocation()).resolves.toEqual({ latitude: 31.3, longitude: 45.28 });
    expect(locate).toHaveBeenCalledTimes(2);
  });
});

describe('LocationRepo accuracy', () => {
  it('keeps the accuracy of the first answer with the kept position', async () => {
    const locate = jest
      .fn()
      .mockResolvedValueOnce({ latitude: 31.3, longitude: 45.28, accuracy: 200 })
      .mockResolvedValue({ latitude: 31.3, longitude: 45.28, accuracy: 5 });
    const repo = new LocationRepo(locate);
    await repo.getUserLocation();
    await expect(repo.getUserLocation()).resolves.toEqual({
      latitude: 31.3,
      longitude: 45.28,
      accuracy: 200,
    });
    expect(locate).toHaveBeenCalledTimes(1);
  });
});

describe('LocationRepo refresh', () => {
  it('asks anew, tells the followers, and keeps the old position when the new ask fails', async () => {
    const locate = jest
      .fn()
      .mockResolvedValueOnce({ latitude: 31.3, longitude: 45.28, accuracy: 200 })
      .mockResolvedValueOnce({ latitude: 31.31, longitude: 45.29, accuracy: 8 })
      .mockRejectedValueOnce(new Error('timeout'));
    const repo = new LocationRepo(locate);
    const seen: unknown[] = [];
    // Followers are told without the value, so the listener reads it from the store itself.
    repo.position.subscribe(() => seen.push(repo.position.get()));

    await repo.getUserLocation();
    await expect(repo.refreshUserLocation()).resolves.toEqual({
      latitude: 31.31,
      longitude: 45.29,
      accuracy: 8,
    });
    await expect(repo.refreshUserLocation()).rejects.toThrow('timeout');
    expect(repo.cachedPosition).toEqual({ latitude: 31.31, longitude: 45.29, accuracy: 8 });
    // One entry comes from the first answer and one from the successful refresh; the timeout
    // rejects before anything is set.
    expect(seen).toHaveLength(2);
  });

  it('shares one ask among callers that come while it is out', async () => {
    let answer!: (p: { latitude: number; longitude: number }) => void;
    const locate = jest.fn(
      () => new Promise<{ latitude: number; longitude: number }>((r) => (answer = r)),
    );
    const repo = new LocationRepo(locate);
    // The first call runs `locate` synchronously, so `answer` is already assigned when it is used
    // below; the second call finds the pending promise and joins it.
    const both = Promise.all([repo.getUserLocation(), repo.getUserLocation()]);
    answer({ latitude: 1, longitude: 2 });
    await expect(both).resolves.toEqual([
      { latitude: 1, longitude: 2 },
      { latitude: 1, longitude: 2 },
    ]);
    expect(locate).toHaveBeenCalledTimes(1);
  });
});
