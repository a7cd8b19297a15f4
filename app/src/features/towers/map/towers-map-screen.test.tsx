/*
 * Drives the whole map screen with a real bloc, location repository and compass hub, while the
 * map, the links, the start page and the log are fakes that tests can read. The shared setup
 * renders the screen with whatever a test overrides, lets its promises settle and then tells the
 * strip its width, without which there are no cards to find. Camera moves and renders land in
 * shared arrays, and markers carry their data in accessibility props. The camera list, the outage
 * marks and the mocks' calls are reset before each test, so a test counts only its own.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { PixelRatio } from 'react-native';

import { declinationAt } from '@/lib/compass/declination';
import { diagnostic } from '@/lib/diagnostics';
import { testCounter } from '@/test/test-counter';
import { CompassHub } from '@/platform/compass';
import type { HeadingReading } from '@/platform/heading-reading';
import { canOpenExternal, openExternal } from '@/platform/links';
import type { CameraPosition, LatLng, MarkerImage } from '@/platform/map-types';
import { handOverStartPage } from '@/platform/start-page';
import { renderApp } from '@/test/render-app';

import { Instant } from '@/lib/instant';

import { liveRefresh } from '@/lib/live-refresh';
import { LocationRepo } from '@/lib/location-repo';
import { outageMarks, type OutageMarks } from '@/lib/outage-marks';
import { Tower } from '../data/tower';
import { TowersBloc } from '../data/towers-bloc';
import { TowersMapScreen } from './towers-map-screen';
import type { TowersAnswer, TowersRepo } from '../data/towers-repo';

/**
 * Jest lifts the mock factories above the imports and lets them use outer variables only when
 * their names begin with "mock". These are read when a component renders, by which time they have
 * been set up.
 */
const mockCamera: CameraPosition[] = [];
/** While set, the map keeps its readiness back until the test calls it. */
const mockMapHeld: { release?: () => void; hold: boolean } = { hold: false };
// The radar veil is hidden from screen readers; the tests look for it all the same.
const VEIL = { includeHiddenElements: true };

/** What the map drew, one entry per render of the map or of one of its markers. */
const mockRenders: string[] = [];

// The map as a plain view: ready at once; markers and the line as views tests can read.
jest.mock('@/platform/map-view', () => {
  // The factory runs outside the reach of the imports above, so it fetches React and React Native
  // itself.
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  const { Pressable, View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    MapView: ({ onMapReady, children }: { onMapReady: (c: unknown) => void; children: never }) => {
      // Written during render and not in an effect, so a redraw that changes nothing still counts.
      mockRenders.push('map');
      // Readiness is told after the first commit, as the callback may set state on the screen,
      // which must not happen while rendering. It would be told again if the screen passed a new
      // callback.
      useEffect(() => {
        const ready = () =>
          onMapReady({ animateCamera: (camera: CameraPosition) => mockCamera.push(camera) });
        if (mockMapHeld.hold) mockMapHeld.release = ready;
        else ready();
      }, [onMapReady]);
      return <View testID="towers-map">{children}</View>;
    },
    MapMarker: (props: {
      testID: string;
      image?: MarkerImage;
      position: LatLng;
      rotation?: number;
      dataset?: Record<string, string>;
      onPress?: () => void;
      badge?: { text: string; testID: string };
    }) => {
      mockRenders.push(props.testID);
      return (
        <Pressable
          testID={props.testID}
          accessibilityLabel={`${props.dataset?.['tower-id'] ?? ''}@${props.rotation ?? 0}`}
          accessibilityHint={`${props.position.latitude},${props.position.longitude}`}
          accessibilityValue={{ text: props.image?.uri ?? 'the map’s own' }}
          onPress={props.onPress}
        >
          {props.badge ? (
            <View testID={props.badge.testID} accessibilityLabel={props.badge.text} />
          ) : null}
        </Pressable>
      );
    },
    // The line's ends become one string in drawing order, the user first and then the tower, so a
    // test can check both at once.
    MapPolyline: (props: { dataset: Record<string, string>; points: LatLng[] }) => (
      <View
        testID="tower-line"
        accessibilityLabel={props.dataset['tower-id']}
        accessibilityHint={props.points.map((p) => `${p.latitude},${p.longitude}`).join(' ')}
      />
    ),
    MapCircle: (props: { testID: string; radius: number; center: LatLng }) => (
      <View
        testID={props.testID}
        accessibilityLabel={`${props.radius}m@${props.center.latitude},${props.center.longitude}`}
      />
    ),
  };
});
jest.mock('@/lib/diagnostics', () => ({ diagnostic: jest.fn() }));
// The web start page, as the screen tells it to go.
jest.mock('@/platform/start-page', () => ({
  handOverStartPage: jest.fn(),
  takeStartPageTap: jest.fn(() => undefined),
}));
// By default a link can be opened and opening succeeds; a test that needs a refusal overrides one
// answer.
jest.mock('@/platform/links', () => ({
  canOpenExternal: jest.fn(() => Promise.resolve(true)),
  openExternal: jest.fn(() => Promise.resolve()),
}));

/**
 * Tower n stands n hundredths of a degree north and east of here, so tower 1 is the nearest.
 */
const HERE: LatLng = { latitude: 31.3, longitude: 45.28 };

/**
 * Builds a tower whose fields follow from its number: tower 2 is at about 31.32, 45.3 with a
 * distance of 2.469. The extras are spread last, so they win over the defaults.
 */
const tower = (id: number, sectorName: string, extra: Partial<Tower> = {}) =>
  new Tower({
    id: BigInt(id),
    name: `Tower ${id}`,
    sectorName,
    latitude: 31.3 + id / 100,
    longitude: 45.28 + id / 100,
    distance: id * 1.2345,
    phones: ['0770 000 1111', '+9647800002222'],
    providers: ['Skyvale'],
    ...extra,
  });

/**
 * The sector names are chosen for the search "n-2": the third matches exactly, the first only
 * contains it, and the second does not match.
 */
const SEED = [tower(1, 'N-20'), tower(2, 'S-2'), tower(3, 'N-2')];

/**
 * Makes a real bloc over a repository with just the three methods given here. The default answer
 * wraps the load's towers as fresh from the network, so most tests need only a load. The default
 * marks never settle, so a refresh in a test that gives none changes nothing.
 */
function blocOf(
  load: () => Promise<readonly Tower[]>,
  answer: () => Promise<TowersAnswer> = async () => ({
    towers: await load(),
    fromStoredCopy: false,
  }),
  marks: () => Promise<OutageMarks> = () => new Promise(() => {}),
) {
  return new TowersBloc({
    getTowers: load,
    getTowersAnswer: answer,
    getOutageMarks: marks,
  } as unknown as TowersRepo);
}

interface Setup {
  load?: () => Promise<readonly Tower[]>;
  answer?: () => Promise<TowersAnswer>;
  locate?: () => Promise<LatLng>;
  ratio?: number;
  language?: 'en' | 'ar';
  /** A picture that cannot be made. */
  brokenPicture?: string;
  /** The answers to the outage marks, asked again. */
  marks?: () => Promise<OutageMarks>;
  /** Whether the strip is told its width. */
  laidOut?: boolean;
}

const layOutStrip = () =>
  fireEvent(screen.getByTestId('tower-strip'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 100 } },
  });

/**
 * Renders the screen with the given overrides and returns the handles a test needs: the count
 * callback, the compass callbacks, the picture maker and the location repository. It returns after
 * the first load has had its chance to settle, which for a load left pending means the radar is
 * still up.
 */
async function open({
  load = async () => SEED,
  answer,
  locate = async () => HERE,
  ratio = 1,
  language = 'en',
  brokenPicture,
  marks,
  laidOut = true,
}: Setup = {}) {
  jest.spyOn(PixelRatio, 'get').mockReturnValue(ratio);
  // Each start of the compass adds its callbacks here, so a test can send readings and errors by
  // hand and can count the starts.
  const headings: {
    onReading: (reading: HeadingReading) => void;
    onError: (e: unknown) => void;
  }[] = [];
  const markerImage = jest.fn(
    async (name: string, width: number, scale: number): Promise<MarkerImage> => {
      // Only the named picture fails; the other one is still made, which shows that the two do not
      // depend on each other.
      if (name === brokenPicture) throw new Error('cannot decode ' + name);
      return { uri: name, width, height: width, scale };
    },
  );
  const onTowersCount = jest.fn();
  const locationRepo = new LocationRepo(locate);
  await renderApp(
    <TowersMapScreen
      onTowersCount={onTowersCount}
      deps={{
        towersBloc: blocOf(load, answer, marks),
        locationRepo,
        markerImage,
        // Never gives up on its own: the tests run on real time, fast or slow.
        compass: new CompassHub((onReading, onError) => headings.push({ onReading, onError }), {
          waitMs: Infinity,
        }),
      }}
    />,
    language,
    { createCounter: testCounter(0).create },
  );
  // The position, the towers and the pictures arrive as promises; this empty act lets them settle
  // before the strip is looked for.
  await act(async () => {});
  // The strip lays its cards out once it knows its width.
  if (laidOut) await layOutStrip();
  return { onTowersCount, headings, markerImage, locationRepo };
}

// Every clock of the screen is the test's: the radar's frames, the strip's slide, the snack bar's
// time. A frame loop on real timers keeps `act()` from settling on a busy machine.
beforeEach(() => {
  // These two stay real because promise work and the test library's waiting may rely on them; with
  // them faked, an act could hang.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  mockCamera.length = 0;
  mockMapHeld.hold = false;
  // The marks live in a module-wide store, so those set by one test would show in the next.
  outageMarks.set(undefined);
  // Clearing forgets the calls but keeps the implementations, so the links still answer as the
  // factory set them up.
  jest.mocked(diagnostic).mockClear();
  jest.mocked(canOpenExternal).mockClear();
  jest.mocked(openExternal).mockClear();
  jest.mocked(handOverStartPage).mockClear();
});
afterEach(() => jest.useRealTimers());

describe('TowersMapScreen', () => {
  // The web start page would leave an empty strip for a frame or more.
  it('hands over from the start page once the strip has drawn its cards, not before', async () => {
    // Without a width the strip draws no cards, although the towers have already loaded.
    await open({ laidOut: false });
    expect(screen.queryAllByTestId('tower-card')).toHaveLength(0);
    expect(handOverStartPage).not.toHaveBeenCalled();
    await layOutStrip();
    expect(screen.getAllByTestId('tower-card')).toHaveLength(3);
    expect(handOverStartPage).toHaveBeenCalled();
  });

  it('hands over at once when there are no towers to draw', async () => {
    // No card will ever be drawn here, so waiting for one would keep the start page up for good;
    // an empty load is enough by itself.
    await open({ load: async () => [], laidOut: false });
    expect(handOverStartPage).toHaveBeenCalled();
  });

  it('shows a marker and a card per tower, tells the count, and goes to the first', async () => {
    const { onTowersCount } = await open();
    expect(screen.getAllByTestId('tower-card')).toHaveLength(3);
    expect(screen.getAllByTestId('tower-marker')).toHaveLength(3);
    // Tower 1 has a distance of 1.2345, which is 1,234.5 metres; the half metre is dropped.
    expect(screen.getByText('Distance: 1,234 M')).toBeTruthy();
    expect(onTowersCount).toHaveBeenLastCalledWith(3);
    const camera = mockCamera.at(-1)!;
    expect(camera).toMatchObject({ zoom: 16, bearing: 0, tilt: 0 });
    expect(camera.target.latitude).toBeCloseTo(SEED[0]!.latitude!, 9);
    expect(camera.target.longitude).toBeCloseTo(SEED[0]!.longitude!, 9);
    expect(screen.getByTestId('tower-line').props.accessibilityLabel).toBe('1');
    expect(screen.queryByTestId('radar-overlay', VEIL)).toBeNull();
  });

  it('loads the position and the towers without waiting for the map, which then goes to the first', async () => {
    mockMapHeld.hold = true;
    const locate = jest.fn(async () => HERE);
    await open({ locate });
    expect(locate).toHaveBeenCalledTimes(1);
    expect(screen.getAllByTestId('tower-card')).toHaveLength(3);
    expect(screen.getByTestId('tower-line').props.accessibilityLabel).toBe('1');
    // The first tower is already chosen, as the line shows, but there is no map yet to move.
    expect(mockCamera).toEqual([]);

    // The map reports ready only now. The move that was due must then happen once, without asking
    // for the position a second time.
    await act(async () => mockMapHeld.release!());
    expect(mockCamera).toHaveLength(1);
    expect(mockCamera[0]).toMatchObject({ zoom: 16, bearing: 0, tilt: 0 });
    expect(mockCamera[0]!.target.latitude).toBeCloseTo(SEED[0]!.latitude!, 9);
    expect(locate).toHaveBeenCalledTimes(1);
  });

  it('makes marker pictures 25 points wide at whole pixels', async () => {
    // A ratio of 2.625 would make 25 points 65.625 pixels wide. It is taken as 3, which gives 75
    // whole pixels.
    const { markerImage } = await open({ ratio: 2.625 });
    expect(markerImage).toHaveBeenCalledWith('tower.png', 75, 3);
    expect(markerImage).toHaveBeenCalledWith('direction.png', 75, 3);
  });

  it('shows the cards and the count with the map’s own markers when their picture fails', async () => {
    // The tower picture alone fails: the markers go without an image, while the cards, the count,
    // the line and the user's own picture are unaffected.
    const { onTowersCount } = await open({ brokenPicture: 'tower.png' });
    expect(screen.getAllByTestId('tower-card')).toHaveLength(3);
    expect(onTowersCount).toHaveBeenLastCalledWith(3);
    const markers = screen.getAllByTestId('tower-marker');
    expect(markers.map((marker) => marker.props.accessibilityValue.text)).toEqual([
      'the map’s own',
      'the map’s own',
      'the map’s own',
    ]);
    expect(screen.getByTestId('tower-line').props.accessibilityLabel).toBe('1');
    expect(screen.getByTestId('user-marker').props.accessibilityValue.text).toBe('direction.png');
  });

  it('shows the radar while the towers load and the message when they fail', async () => {
    // Filled in when the screen calls the load, which has happened by the time the setup returns;
    // the load then hangs until the test rejects it.
    let fail!: (error: unknown) => void;
    const { onTowersCount } = await open({
      load: () => new Promise((_, reject) => (fail = reject)),
    });
    expect(screen.getByTestId('radar-overlay', VEIL)).toBeTruthy();
    // The echo ring widens with the frames the test gives, and only with them.
    const ring = () => Number(screen.getByTestId('radar-ring', VEIL).props.r);
    await act(() => jest.advanceTimersByTimeAsync(100));
    const early = ring();
    expect(early).toBeGreaterThan(0);
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(ring()).toBeGreaterThan(early);
    // The bloc's side may fail with a plain string, which must reach the dialog word for word.
    await act(async () => fail('Connecting timed out [4000ms]'));
    expect(screen.queryByTestId('radar-overlay', VEIL)).toBeNull();
    expect(screen.getByTestId('error-dialog-message')).toHaveTextContent(
      'Connecting timed out [4000ms]',
    );
    // A failed load has no count to tell; reporting 0 would look like an area without towers.
    expect(onTowersCount).not.toHaveBeenCalled();
  });

  it('without a position says the permission is needed and loads nothing', async () => {
    const load = jest.fn(async () => SEED);
    await open({ load, locate: () => Promise.reject(new Error('denied')) });
    expect(screen.getByTestId('error-dialog-message')).toHaveTextContent(
      'Location permission is needed for this app to work',
    );
    // The towers are asked for around a position, so without one there is nothing to ask.
    expect(load).not.toHaveBeenCalled();
    expect(screen.queryByTestId('user-marker')).toBeNull();
    // The first message is closed before the button is tried, so the next one found belongs to the
    // button, which has a wording of its own.
    await fireEvent.press(screen.getByTestId('error-dialog-ok'));
    await fireEvent.press(screen.getByTestId('my-location-button'));
    expect(screen.getByTestId('error-dialog-message')).toHaveTextContent(
      "Can't find your location",
    );
  });

  it('turns only the user marker with the compass, and reports each compass error', async () => {
    const { headings } = await open();
    expect(headings).toHaveLength(1);
    expect(screen.getByTestId('user-marker').props.accessibilityLabel).toBe('@0');
    // Forgets the renders of the opening, so only what the reading causes is counted.
    mockRenders.length = 0;
    await act(async () => headings[0]!.onReading({ trueHeading: 90 }));
    expect(screen.getByTestId('user-marker').props.accessibilityLabel).toBe('@90');
    // Neither the screen, nor the map, nor the towers' markers are drawn again.
    expect(mockRenders).toEqual(['user-marker']);
    // The same error twice gives two dialogs, one above the other; repeats are not merged.
    await act(async () => headings[0]!.onError(new Error('no compass')));
    await act(async () => headings[0]!.onError(new Error('no compass')));
    // The lower dialog is hidden from screen readers, not gone.
    const dialogs = screen.getAllByTestId('error-dialog-message', { includeHiddenElements: true });
    expect(dialogs).toHaveLength(2);
    expect(dialogs[0]).toHaveTextContent(
      "Your device doesn't have a compass we can't find your direction",
    );
  });

  it('turns a magnetic heading to true north by the declination where the user is', async () => {
    const { headings } = await open();
    // No true heading is given, so the screen has to work it out from the magnetic one.
    await act(async () => headings[0]!.onReading({ magneticHeading: 90, accuracyLevel: 3 }));
    const label = String(screen.getByTestId('user-marker').props.accessibilityLabel);
    const declination = declinationAt(HERE, new Date());
    // Guards the test itself: with a declination near zero, a heading left uncorrected would pass
    // as well.
    expect(Math.abs(declination)).toBeGreaterThan(1);
    // The label is "@" and the degrees, so the first character is cut off before comparing.
    expect(Number(label.slice(1))).toBeCloseTo(90 + declination, 3);
  });

  it('searches exact matches first, counts them, and clears', async () => {
    const { onTowersCount } = await open();
    await fireEvent.press(screen.getByTestId('towers-search-button'));
    // Lower case on purpose: it must find "N-2" and "N-20". Tower 3 matches exactly and so comes
    // before tower 1, though tower 1 is nearer.
    await fireEvent.changeText(screen.getByTestId('search-field'), 'n-2');
    await fireEvent(screen.getByTestId('search-field'), 'submitEditing');
    await act(async () => {});
    expect(screen.getByTestId('snackbar')).toHaveTextContent('2 towers found');
    expect(screen.getByTestId('towers-title')).toHaveTextContent('n-2');
    expect(screen.getAllByTestId('tower-card').map((card) => card)).toHaveLength(2);
    expect(screen.getAllByText(/^Tower \d$/).map((t) => t.props.children)).toEqual([
      'Tower 3',
      'Tower 1',
    ]);
    expect(onTowersCount).toHaveBeenLastCalledWith(2);
    // The results choose their own first tower, so the line leaves tower 1 for tower 3.
    expect(screen.getByTestId('tower-line').props.accessibilityLabel).toBe('3');

    // The same button now clears, as fewer towers are shown than were loaded.
    await fireEvent.press(screen.getByTestId('towers-search-button'));
    await act(async () => {});
    expect(screen.getAllByTestId('tower-card')).toHaveLength(3);
    expect(screen.getByTestId('towers-title')).toHaveTextContent('Towers');
    expect(onTowersCount).toHaveBeenLastCalledWith(3);
  });

  it('after a search that found nothing and a clear, a swipe to card 2 goes to tower 2', async () => {
    await open();
    // The strip was laid out 412 wide, so page 1, the second card, starts at an offset of 412.
    const swipeTo = (page: number) =>
      fireEvent.scroll(screen.getByTestId('tower-strip-pager'), {
        nativeEvent: { contentOffset: { x: page * 412, y: 0 } },
      });
    await swipeTo(1);
    expect(screen.getByTestId('tower-line').props.accessibilityLabel).toBe('2');
    await fireEvent.press(screen.getByTestId('towers-search-button'));
    await fireEvent.changeText(screen.getByTestId('search-field'), 'nothing like it');
    await fireEvent(screen.getByTestId('search-field'), 'submitEditing');
    await act(async () => {});
    expect(screen.queryAllByTestId('tower-card')).toHaveLength(0);
    await fireEvent.press(screen.getByTestId('towers-search-button'));
    await act(async () => {});
    expect(screen.getByTestId('tower-line').props.accessibilityLabel).toBe('1');

    // Page 1 was also the last page before the search, so this swipe must count as a change even
    // though the number is the same as then.
    await swipeTo(1);
    expect(screen.getByTestId('tower-line').props.accessibilityLabel).toBe('2');
    expect(mockCamera.at(-1)!.target.latitude).toBeCloseTo(SEED[1]!.latitude!, 9);
  });

  it('starts the line at a position asked anew, and moves the user marker there', async () => {
    const THERE: LatLng = { latitude: 31.31, longitude: 45.27 };
    // Read anew on every call of the locator, so changing it moves the user at the next refresh.
    let at = HERE;
    const { locationRepo } = await open({ locate: async () => at });
    const line = () => screen.getByTestId('tower-line').props;
    // Built from the seed's own numbers, since a sum such as 31.3 + 0.01 need not print as exactly
    // 31.31.
    const towerEnd = `${SEED[0]!.latitude},${SEED[0]!.longitude}`;
    expect(line().accessibilityHint).toBe(`31.3,45.28 ${towerEnd}`);
    at = THERE;
    // The refresh goes through the repository and not through the screen, so the screen passes
    // only if it follows the repository's position.
    await act(() => locationRepo.refreshUserLocation());
    expect(line().accessibilityHint).toBe(`31.31,45.27 ${towerEnd}`);
    expect(line().accessibilityLabel).toBe('1');
    expect(screen.getByTestId('user-marker').props.accessibilityHint).toBe('31.31,45.27');
  });

  it('a marker tap opens the sheet without moving the camera or the line', async () => {
    await open();
    // Opening has already moved the camera, so the test compares with the count so far and not
    // with zero.
    const moves = mockCamera.length;
    await fireEvent.press(screen.getAllByTestId('tower-marker')[2]!);
    expect(screen.getByTestId('tower-sheet')).toHaveTextContent(/Sector Name: N-2/);
    expect(mockCamera).toHaveLength(moves);
    expect(screen.getByTestId('tower-line').props.accessibilityLabel).toBe('1');
  });

  it('calls "tel:" with the number as stored, or says it cannot', async () => {
    await open();
    // Unlike a marker tap, a card tap also moves the line to its tower.
    await fireEvent.press(screen.getAllByTestId('tower-card')[1]!);
    expect(screen.getByTestId('tower-line').props.accessibilityLabel).toBe('2');
    await fireEvent.press(screen.getAllByTestId('tower-phone')[0]!);
    // The spaces stay in the number; nothing tidies it on the way to the dialler.
    expect(canOpenExternal).toHaveBeenLastCalledWith('tel:0770 000 1111');
    expect(openExternal).toHaveBeenLastCalledWith('tel:0770 000 1111');

    // Refuses one check only. The count of one opened link below is the earlier call, so the
    // second number was never dialled, and the sheet stays open behind the message.
    jest.mocked(canOpenExternal).mockResolvedValueOnce(false);
    await fireEvent.press(screen.getAllByTestId('tower-phone')[1]!);
    expect(openExternal).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('error-dialog-message')).toHaveTextContent("Can't Call Phone");
    expect(screen.getByTestId('tower-sheet')).toBeTruthy();
  });

  // Local wall times, so the phone's zone does not matter; the icon's glyph comes before the text.
  it.each<[string, 'en' | 'ar', Instant | undefined, RegExp]>([
    [
      'with its time',
      'en',
      Instant.parse('2026-12-12T14:05:00'),
      /Offline — towers as of 12 Dec 2026, 14:05$/,
    ],
    [
      'with its time',
      'ar',
      Instant.parse('2026-12-12T14:05:00'),
      /غير متصل — الابراج كما في 12 كانون الاول 2026، 14:05$/,
    ],
    ['without a time', 'en', undefined, /Offline — stored towers$/],
    ['without a time', 'ar', undefined, /غير متصل — الابراج المحفوظة$/],
  ])('says the towers are the stored copy %s (%s)', async (_case, language, storedAt, text) => {
    await open({
      language,
      // The answer is given directly, so it takes the place of the one built from the load. An
      // undefined time is allowed and selects the shorter wording.
      answer: async () => ({ towers: SEED, fromStoredCopy: true, storedAt }),
    });
    expect(screen.getByTestId('offline-banner')).toHaveTextContent(text);
    expect(screen.getAllByTestId('tower-card')).toHaveLength(3);
  });

  // Three requests run in turn: one that must not ask for the marks, one that brings an outage on
  // tower 1, and one that ends it. After them the strip, the line and the camera must be where the
  // user left them.
  it('follows the outage marks asked again, keeping the towers, the card and the camera', async () => {
    // Towers 1 and 2 cover the user; 1, the nearer, is the best until it is down.
    const round = [{ name: 'A', azimuth: 0, beamwidth: 360, rangeKm: 10 }];
    const towers = [
      tower(1, 'N-20', { sectors: round }),
      tower(2, 'S-2', { sectors: round }),
      tower(3, 'N-2'),
    ];
    const since = Instant.parse('2027-01-02T08:05:00Z');
    // Taken from the front one per request: first tower 1 is down, then nothing is. The marks are
    // keyed by the tower's id as a string.
    const answers: OutageMarks[] = [new Map([['1', { since, title: 'Power cut' }]]), new Map()];
    const marks = jest.fn(async () => answers.shift()!);
    const load = jest.fn(async () => towers);
    await open({ load, marks });
    const cards = () => screen.getAllByTestId('tower-card');
    // Gives the index of the card with the chip, or -1 when no card has it.
    const chipOn = () =>
      cards().findIndex((card) => within(card).queryByTestId('best-tower-chip') !== null);
    // A marker's badge carries its text in the label; a badge without a label is listed as "card",
    // so the two kinds can be told apart.
    const badgesOn = () =>
      screen
        .queryAllByTestId('outage-badge')
        .map((badge) => badge.props.accessibilityLabel ?? 'card');
    expect(chipOn()).toBe(0);
    expect(badgesOn()).toEqual([]);

    // The user looks at tower 2's card; the camera went there.
    await fireEvent.scroll(screen.getByTestId('tower-strip-pager'), {
      nativeEvent: { contentOffset: { x: 412, y: 0 } },
    });
    // Counted after the swipe, so that move is not mistaken for one caused by the marks.
    const moves = mockCamera.length;

    // My tower's notices only: the marks are not asked for.
    await act(async () => liveRefresh.request('my-tower'));
    expect(marks).not.toHaveBeenCalled();

    await act(async () => liveRefresh.request('foreground'));
    expect(marks).toHaveBeenCalledTimes(1);
    // On tower 1's card and on its marker; the chip goes to the next covering tower.
    expect(within(cards()[0]!).getByTestId('outage-badge')).toBeTruthy();
    // One outage gives two badges, one on the card and one on the marker.
    expect(badgesOn()).toHaveLength(2);
    expect(badgesOn()).toContainEqual(expect.stringMatching(/^Outage since /));
    // Tower 2 also covers the user: it is roughly 3 km away and its range is 10 km. Tower 3 has no
    // sectors here and is not a candidate.
    expect(chipOn()).toBe(1);
    expect(screen.getByTestId('tower-line').props.accessibilityLabel).toBe('2');

    // This answer is empty, and it replaces the earlier marks instead of adding to them, so the
    // badges go and tower 1 is best again.
    await act(async () => liveRefresh.request('outage-push'));
    expect(badgesOn()).toEqual([]);
    expect(chipOn()).toBe(0);

    // The towers were not loaded again, and the strip and the camera stayed.
    expect(load).toHaveBeenCalledTimes(1);
    expect(cards()).toHaveLength(3);
    expect(screen.getByTestId('tower-line').props.accessibilityLabel).toBe('2');
    expect(mockCamera).toHaveLength(moves);
  });

  it('keeps the marks shown when asking again fails', async () => {
    const since = Instant.parse('2027-01-02T08:05:00Z');
    const answers = [
      () => Promise.resolve<OutageMarks>(new Map([['3', { since }]])),
      () => Promise.reject<OutageMarks>('No network'),
    ];
    // Each request takes the next function and runs it, so the rejection is created only when it
    // is asked for and cannot go unhandled before that.
    await open({ marks: () => answers.shift()!() });
    await act(async () => liveRefresh.request('foreground'));
    expect(
      within(screen.getAllByTestId('tower-card')[2]!).getByTestId('outage-badge'),
    ).toBeTruthy();
    // This one fails: the old mark stays on tower 3, and no dialog disturbs the user over a
    // refresh they did not ask for.
    await act(async () => liveRefresh.request('foreground'));
    expect(
      within(screen.getAllByTestId('tower-card')[2]!).getByTestId('outage-badge'),
    ).toBeTruthy();
    expect(screen.queryByTestId('error-dialog')).toBeNull();
  });

  it('shows no banner for towers from the network', async () => {
    await open();
    expect(screen.getAllByTestId('tower-card')).toHaveLength(3);
    expect(screen.queryByTestId('offline-banner')).toBeNull();
  });

  it.each<[string, number | undefined, string | null]>([
    ['200 m', 200, '200m@31.3,45.28'],
    ['4.5 m', 4.5, '4.5m@31.3,45.28'],
    ['no accuracy', undefined, null],
  ])('draws the accuracy around the user: %s', async (_case, accuracy, circle) => {
    await open({
      // With no accuracy the field is left out altogether, as a position without one would be.
      locate: async () => (accuracy === undefined ? HERE : { ...HERE, accuracy }),
    });
    expect(screen.getByTestId('user-marker')).toBeTruthy();
    // A missing circle becomes null, so one comparison serves the rows with a circle and the row
    // without.
    expect(screen.queryByTestId('accuracy-circle')?.props.accessibilityLabel ?? null).toBe(circle);
  });

  // Joins the parts of each log call with spaces, giving one string per line in the order written.
  const lines = () => jest.mocked(diagnostic).mock.calls.map((parts) => parts.join(' '));
  // Each row has a setup, what is done after opening, and the complete log expected.
  it.each<[string, Setup, () => Promise<void>, string[]]>([
    [
      'a load',
      {},
      async () => {},
      [
        'getting user location',
        'animation duration = 2',
        'got towers 3',
        'pixel ratio 1',
        'towers length = 3',
        `${SEED[0]!.latitude},${SEED[0]!.longitude}`,
      ],
    ],
    [
      'a failed load',
      { load: () => Promise.reject('No network') },
      async () => {},
      [
        'getting user location',
        'animation duration = 2',
        'something went wrong with the state No network',
        'error from getting towers',
      ],
    ],
    [
      'no position',
      { locate: () => Promise.reject(new Error('denied')) },
      async () => {},
      [
        'getting user location',
        'animation duration = 2',
        'Error: denied',
        'error from onMapCreated',
      ],
    ],
    [
      'a search',
      {},
      async () => {
        // Drops the lines of the opening load, so the expected list holds the search's lines only.
        jest.mocked(diagnostic).mockClear();
        await fireEvent.press(screen.getByTestId('towers-search-button'));
        await fireEvent.changeText(screen.getByTestId('search-field'), 'n-2');
        await fireEvent(screen.getByTestId('search-field'), 'submitEditing');
        await act(async () => {});
      },
      [
        'n-2',
        'visible length 2',
        `${SEED[2]!.latitude},${SEED[2]!.longitude}`,
        'pixel ratio 1',
        'towers length = 2',
        `${SEED[2]!.latitude},${SEED[2]!.longitude}`,
      ],
    ],
    [
      'a call that cannot be made',
      {},
      async () => {
        // The phone numbers are on the sheet, which has to be opened first; its lines are then
        // cleared so that only the call's remain.
        await fireEvent.press(screen.getAllByTestId('tower-marker')[0]!);
        jest.mocked(diagnostic).mockClear();
        jest.mocked(canOpenExternal).mockResolvedValueOnce(false);
        await fireEvent.press(screen.getAllByTestId('tower-phone')[0]!);
      },
      ['trying to call 0770 000 1111', 'tel:0770 000 1111', 'error from calling'],
    ],
  ])('writes its lines to the log on %s', async (_case, setup, after, expected) => {
    await open(setup);
    await after();
    // The whole list is compared, so an extra, missing or reordered line fails the test.
    expect(lines()).toEqual(expected);
  });
});
