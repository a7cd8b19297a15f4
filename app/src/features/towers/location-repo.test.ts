/*
 * Checks that LocationRepo calls its locate function again after a failure but not after a
 * success. Each case passes a jest mock as that function, so its call count shows whether an
 * answer came from the kept position.
 */
import { LocationRepo } from './location-repo';

describe('LocationRepo', () => {
  it('asks until the service once answers, then keeps that position for the run', async () => {
    const answers = [
      () => Promise.reject(new Error('denied')),
      () => Promise.resolve({ latitude: 31.3, longitude: 45.28 }),
      () => Promise.resolve({ latitude: 0, longitude: 0 }),
    ];
    // Each call takes the next answer off the list. If the kept position were ignored, the third
    // request would get 0, 0 and miss the expected coordinates.
    const locate = jest.fn(() => answers.shift()!());
    const repo = new LocationRepo(locate);

    await expect(repo.getUserLocation()).rejects.toThrow('denied');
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
    // A second call to the mock would report accuracy 5, so the 200 expected below can only come
    // from the kept position.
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
