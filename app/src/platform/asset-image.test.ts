/**
 * Runs the phone's picture cache against in-memory mocks of the image, file and asset libraries.
 * The mocks share the collections below: saving a picture adds its address to the cache set,
 * moving it changes that address, and `exists` looks there. Loading the module afresh empties its
 * own map of promises but leaves the set alone, which is how a later run of the app is imitated.
 */
type AssetImage = typeof import('./asset-image');

/** The phone's cache directory: the files in it, by address. */
const mockCache = new Set<string>();
/** Every PNG the image library wrote, and every picture it decoded. */
const mockWritten: string[] = [];
/**
 * The `mock` prefix has to stay: Jest lifts `jest.mock` calls above the other code and lets their
 * factories use outer variables only under such names.
 */
const mockDecoded: string[] = [];
const mockFailures: Error[] = [];

// The picture files are 2 : 1, as tall as twice their width.
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { PNG: 'png' },
  ImageManipulator: {
    manipulate: (uri: string) => {
      let width = 100;
      const context = {
        resize: (size: { width: number }) => {
          width = size.width;
          return context;
        },
        renderAsync: async () => {
          // Takes one queued error per render, so a single push fails just the next one. A failed
          // render is not recorded as decoded.
          const failure = mockFailures.shift();
          if (failure) throw failure;
          mockDecoded.push(uri);
          // A file already scaled reports the size in its name: `tower-c0ffee-75.png` gives 75 by
          // 150. The bundled `picture.png` has no number and keeps the width set by `resize`.
          const kept = /-(\d+)\.png$/.exec(uri);
          if (kept) width = Number(kept[1]);
          return {
            width,
            height: width * 2,
            saveAsync: async () => {
              // The number is the count before the push, so the first file is `0.png`.
              const written = `file:///cache/ImageManipulator/${mockWritten.length}.png`;
              mockWritten.push(written);
              mockCache.add(written);
              return { uri: written, width, height: width * 2 };
            },
          };
        },
      };
      return context;
    },
  },
}));
jest.mock('expo-file-system', () => {
  const join = (...parts: (string | { uri: string })[]) =>
    parts.map((part) => (typeof part === 'string' ? part : part.uri)).join('/');
  class File {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = join(...parts);
    }
    get exists() {
      return mockCache.has(this.uri);
    }
    async move(destination: File) {
      // The old address goes away, so a temporary file left unmoved would show up in the cache
      // check.
      mockCache.delete(this.uri);
      mockCache.add(destination.uri);
    }
  }
  class Directory {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = join(...parts);
    }
    create() {}
  }
  return { File, Directory, Paths: { cache: { uri: 'file:///cache' } } };
});
jest.mock('expo-asset', () => ({
  Asset: {
    fromModule: () => ({
      hash: 'c0ffee',
      uri: 'asset:///picture.png',
      localUri: 'file:///bundle/picture.png',
      downloadAsync: async () => undefined,
    }),
  },
}));

/** The module as a fresh run of the app loads it. */
function freshRun(): AssetImage {
  // `isolateModules` runs its callback at once, so the variable is set by the time it is returned.
  // The module gets a registry of its own and with it an empty promise map.
  let module: AssetImage | undefined;
  jest.isolateModules(() => {
    module = jest.requireActual<AssetImage>('./asset-image');
  });
  return module!;
}

// The collections are emptied in place, since the mock factories keep using these same objects.
beforeEach(() => {
  mockCache.clear();
  mockWritten.length = 0;
  mockDecoded.length = 0;
  mockFailures.length = 0;
});

describe('marker pictures on the phone', () => {
  it('writes one file per picture and size, and hands the same one to each ask', async () => {
    // The second ask comes while the first is still pending and must share its promise. The five
    // asks have three distinct keys (tower at 75, direction at 75, tower at 50), hence three files
    // written.
    const { getBytesFromAsset } = freshRun();
    const asks = await Promise.all([
      getBytesFromAsset('tower.png', 75, 3),
      getBytesFromAsset('tower.png', 75, 3),
      getBytesFromAsset('direction.png', 75, 3),
      getBytesFromAsset('tower.png', 50, 2),
    ]);
    // Searches refill the markers: each asks again.
    asks.push(await getBytesFromAsset('tower.png', 75, 3));
    expect(mockWritten).toHaveLength(3);
    expect(asks.map((image) => image.uri)).toEqual([
      'file:///cache/markers/tower-c0ffee-75.png',
      'file:///cache/markers/tower-c0ffee-75.png',
      'file:///cache/markers/direction-c0ffee-75.png',
      'file:///cache/markers/tower-c0ffee-50.png',
      'file:///cache/markers/tower-c0ffee-75.png',
    ]);
    expect(asks[0]).toEqual({ uri: asks[0]!.uri, width: 75, height: 150, scale: 3 });
    // No `ImageManipulator` address may remain: each written file was moved to its final name.
    expect([...mockCache].sort()).toEqual([
      'file:///cache/markers/direction-c0ffee-75.png',
      'file:///cache/markers/tower-c0ffee-50.png',
      'file:///cache/markers/tower-c0ffee-75.png',
    ]);
  });

  it('reads the file an earlier run wrote, without writing another', async () => {
    await freshRun().getBytesFromAsset('tower.png', 75, 3);
    // The second run has no promise to reuse and finds the file by its name, so it only decodes it
    // to learn its size.
    const image = await freshRun().getBytesFromAsset('tower.png', 75, 3);
    expect(mockWritten).toHaveLength(1);
    expect(mockDecoded.at(-1)).toBe('file:///cache/markers/tower-c0ffee-75.png');
    expect(image).toEqual({
      uri: 'file:///cache/markers/tower-c0ffee-75.png',
      width: 75,
      height: 150,
      scale: 3,
    });
  });

  it('tries again after a picture that could not be made', async () => {
    const { getBytesFromAsset } = freshRun();
    mockFailures.push(new Error('cannot decode'));
    await expect(getBytesFromAsset('tower.png', 75, 3)).rejects.toThrow('cannot decode');
    // The rejected promise was removed from the map, so this ask starts over; the queue is empty
    // by now and the render succeeds.
    await expect(getBytesFromAsset('tower.png', 75, 3)).resolves.toMatchObject({ width: 75 });
    expect(mockWritten).toHaveLength(1);
  });
});
