/*
 * Drives the towers map from the moment the map hands over its controller: it locates the user,
 * then loads the towers and places the user marker side by side, joining the compass once that
 * marker has its picture. A loaded list and a search result both go through refillMarkers, which
 * publishes markers, cards and count and sends the camera to the first tower. Values that late
 * callbacks need sit in the live ref, some of them beside a React state of the same content, and
 * such pairs must be written together.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { PixelRatio } from 'react-native';

import type { Instant } from '@/lib/instant';
import { showErrorDialog, useDialogs } from '@/lib/status';
import { useS, type S } from '@/lib/strings';
import { getBytesFromAsset, type AssetName } from '@/platform/asset-image';
import { canOpenExternal, openExternal } from '@/platform/links';
import { resolveHeading } from '@/lib/compass/compass-reading';
import { declinationAt } from '@/lib/compass/declination';
import { compassHub as defaultCompass, type CompassHub } from '@/platform/compass';
import type { LatLng, MapController, MapType, MarkerImage } from '@/platform/map-types';
import type { Position } from '@/platform/position';

import { normalizeLatLng } from '@/lib/geo/coordinates';
import { locationRepo as defaultLocationRepo, type LocationRepo } from '@/lib/location-repo';
import type { TowerLine } from './map-markers';
import { RadarController } from './radar-animation';
import type { Tower } from './tower';
import { searchTowers as searchList } from './tower-search';
import type { TowerStripHandle } from './tower-strip';
import { knownTowers } from '@/features/aim';
import { TowersBloc } from './towers-bloc';
import { ValueStore } from '@/lib/value-store';

/**
 * Replacements for the hook's collaborators; one left out falls back to the app's own. The bloc is
 * read on the first render alone, the others on each render, so an unstable markerImage or compass
 * would renew the callbacks built on it.
 */
export interface TowersMapDeps {
  towersBloc?: TowersBloc;
  locationRepo?: LocationRepo;
  markerImage?: (name: AssetName, width: number, scale: number) => Promise<MarkerImage>;
  compass?: CompassHub;
}

/** Marker pictures are 25 points wide, at whole physical pixels: 75 px on a 2.625 screen. */
function markerPicture(
  make: NonNullable<TowersMapDeps['markerImage']>,
  name: AssetName,
): Promise<MarkerImage> {
  // Rounded up so that a fractional ratio still gives a whole width: 1.5 becomes scale 2 and a
  // picture 50 px wide.
  const scale = Math.ceil(PixelRatio.get());
  return make(name, 25 * scale, scale);
}

/**
 * Normalises the coordinates and puts the accuracy back beside them; a position without one gets
 * no accuracy key added.
 */
function markerPosition(position: Position): Position {
  const { accuracy } = position;
  const at = normalizeLatLng(position);
  return accuracy === undefined ? at : { ...at, accuracy };
}

/**
 * A thrown string is already a display text, as locateUser's is, and passes unchanged; an Error
 * gives its toString, which puts the error's name before the message.
 */
const textOf = (error: unknown) =>
  typeof error === 'string' ? error : error instanceof Error ? error.toString() : String(error);

/** The map screen's state and operations; the screen's parts read it, heading aside. */
export function useTowersMap(
  onTowersCount: (count: number) => void,
  strip: RefObject<TowerStripHandle | null>,
  deps: TowersMapDeps = {},
) {
  const s = useS();
  const dialogs = useDialogs();
  const [towersBloc] = useState(() => deps.towersBloc ?? new TowersBloc());
  const locationRepo = deps.locationRepo ?? defaultLocationRepo;
  const makeImage = deps.markerImage ?? getBytesFromAsset;
  const compass = deps.compass ?? defaultCompass;

  const [loading, setLoading] = useState(false);
  const [allTowers, setAllTowers] = useState<readonly Tower[]>([]);
  const [shownTowers, setShownTowers] = useState<readonly Tower[]>([]);
  const [towerMarkers, setTowerMarkers] = useState<{
    towers: readonly Tower[];
    image: MarkerImage;
  } | null>(null);
  const [towerLine, setTowerLine] = useState<TowerLine | null>(null);
  const [userMarker, setUserMarker] = useState<{ position: Position; image: MarkerImage } | null>(
    null,
  );
  // Set while the shown towers are the stored copy; `storedAt` undefined for a copy without a time.
  const [offline, setOffline] = useState<{ storedAt: Instant | undefined } | null>(null);
  const [mapType, setMapType] = useState<MapType>('normal');
  const [searchText, setSearchText] = useState<string | undefined>(undefined);
  const [searchOpen, setSearchOpen] = useState(false);
  const [sheetTower, setSheetTower] = useState<Tower | null>(null);
  const [snack, setSnack] = useState<{ text: string; id: number } | null>(null);
  // Kept outside React state: a compass reading changes the store's value without rendering this
  // hook again.
  const [heading] = useState(() => new ValueStore(0));

  // Read by callbacks that outlive a render.
  const live = useRef({
    mapController: null as MapController | null,
    userPosition: null as LatLng | null,
    // Of the user's position: the compass's magnetic headings are turned by it to true north.
    declination: undefined as number | undefined,
    leaveCompass: undefined as (() => void) | undefined,
    allTowers: [] as readonly Tower[],
    mounted: true,
    s: s as S,
    onTowersCount,
  });
  // With no dependency list this runs after every render, so callbacks reading the ref get the
  // current strings and the current count listener without being rebuilt.
  useEffect(() => {
    live.current.s = s;
    live.current.onTowersCount = onTowersCount;
  });
  useEffect(() => {
    const state = live.current;
    // Set again on setup, not just at creation, because React's strict mode runs the cleanup and
    // then the setup once more on the same ref.
    state.mounted = true;
    return () => {
      state.mounted = false;
      state.leaveCompass?.();
      state.leaveCompass = undefined;
    };
  }, []);

  const [radar] = useState(() => new RadarController());

  // The radar controller and the state carry the same flag, so loading is switched here and not
  // through setLoading alone.
  const setLoadingBoth = useCallback(
    (value: boolean) => {
      radar.setLoading(value);
      setLoading(value);
    },
    [radar],
  );

  const animateToPoint = useCallback((latitude: number, longitude: number) => {
    console.log([latitude, longitude]);
    live.current.mapController?.animateCamera({
      target: normalizeLatLng({ latitude, longitude }),
      zoom: 16,
      bearing: 0,
      tilt: 0,
    });
  }, []);

  const animateToTower = useCallback(
    (tower: Tower) => {
      const { latitude, longitude } = tower;
      const user = live.current.userPosition;
      // A tower lacking a coordinate moves neither line nor camera. With no user position yet the
      // camera still goes to the tower, and the line stays as it was.
      if (latitude === undefined || longitude === undefined) return;
      if (user) {
        setTowerLine({
          towerId: tower.id === undefined ? '' : String(tower.id),
          points: [normalizeLatLng(user), normalizeLatLng({ latitude, longitude })],
        });
      }
      animateToPoint(latitude, longitude);
    },
    [animateToPoint],
  );

  const refillMarkers = useCallback(
    async (towers: readonly Tower[]) => {
      let image: MarkerImage;
      try {
        image = await markerPicture(makeImage, 'tower.png');
      } catch {
        return;
      }
      console.log('pixel ratio ' + PixelRatio.get());
      setTowerMarkers({ towers, image });
      console.log('towers length = ' + towers.length);
      setShownTowers(towers);
      live.current.onTowersCount(towers.length);
      // The first tower becomes the camera's target and the line's end; an empty list leaves both
      // where they were.
      if (towers.length > 0) animateToTower(towers[0]!);
    },
    [makeImage, animateToTower],
  );

  const getTowers = useCallback(
    async (position: LatLng) => {
      setLoadingBoth(true);
      try {
        const answer = await towersBloc.getTowersAnswer(normalizeLatLng(position));
        const list = answer.towers;
        console.log('got towers ' + list.length);
        setLoadingBoth(false);
        // A later answer from the network, or from memory after one, takes the banner away.
        setOffline(answer.fromStoredCopy ? { storedAt: answer.storedAt } : null);
        // The ref is filled beside the state because searchTowers reads it, and so finds the new
        // list even before the next render.
        live.current.allTowers = list;
        knownTowers.set(list);
        setAllTowers(list);
        // Not awaited: the loading flag is already down, so the radar does not wait for the marker
        // picture.
        void refillMarkers(list);
      } catch (error) {
        console.log('something went wrong with the state ' + textOf(error));
        console.log('error from getting towers');
        setLoadingBoth(false);
        showErrorDialog(dialogs, textOf(error));
      }
    },
    [towersBloc, refillMarkers, setLoadingBoth, dialogs],
  );

  // Completes with the position after storing it for the line, the compass and onMyLocation.
  // Loading stays on when it ends either way: getTowers takes it down after a success,
  // onMapCreated after a failure. It rejects with a display text, not an Error.
  const locateUser = useCallback(async (): Promise<Position> => {
    console.log('getting user location');
    setLoadingBoth(true);
    try {
      const position = await locationRepo.getUserLocation();
      live.current.userPosition = position;
      live.current.declination = declinationAt(position, new Date());
      return position;
    } catch (error) {
      console.log(error);
      throw live.current.s.error_location_permission;
    }
  }, [locationRepo, setLoadingBoth]);

  const putUserMarker = useCallback(
    async (position: Position) => {
      let image: MarkerImage;
      try {
        image = await markerPicture(makeImage, 'direction.png');
      } catch {
        return;
      }
      setUserMarker({ position: markerPosition(position), image });
      // Checked after the picture's await: the screen may have unmounted meanwhile, and its
      // cleanup would then have run too early to end a new subscription. A leaveCompass already
      // set means the compass is joined, so a second call just replaces the marker.
      if (live.current.leaveCompass || !live.current.mounted) return;
      live.current.leaveCompass = compass.subscribe({
        onReading: (reading) => {
          const resolved = resolveHeading(reading, live.current.declination);
          // A reading that resolves to nothing leaves the last heading in place.
          if (resolved && live.current.mounted) heading.set(resolved.degrees);
        },
        onError: () => showErrorDialog(dialogs, live.current.s.error_compass_not_found),
      });
    },
    [makeImage, compass, heading, dialogs],
  );

  // A position asked anew elsewhere (the aim page) moves the marker and its circle.
  useEffect(
    () =>
      locationRepo.position.subscribe(() => {
        const position = locationRepo.position.get();
        // Positions are ignored until locateUser has stored the first one, so this follows the
        // user but never stands in for that first request.
        if (!position || !live.current.userPosition) return;
        live.current.userPosition = position;
        live.current.declination = declinationAt(position, new Date());
        // Keeps the picture and replaces the position; while there is no marker yet, null stays
        // null.
        setUserMarker((marker) => marker && { ...marker, position: markerPosition(position) });
      }),
    [locationRepo],
  );

  const onMapCreated = useCallback(
    (controller: MapController) => {
      // Stored before locating starts, since animateToPoint does nothing without a controller and
      // searchTowers stops after keeping the text.
      live.current.mapController = controller;
      locateUser().then(
        (position) => {
          // Neither call waits for the other, so a slow tower load does not hold back the user
          // marker. The line can be drawn because locateUser has already stored the position.
          void getTowers(position);
          void putUserMarker(position);
        },
        (message: unknown) => {
          console.log('error from onMapCreated');
          setLoadingBoth(false);
          showErrorDialog(dialogs, textOf(message));
        },
      );
    },
    [locateUser, getTowers, putUserMarker, setLoadingBoth, dialogs],
  );

  const searchTowers = useCallback(
    (text: string) => {
      console.log(text);
      setSearchText(text);
      if (!live.current.mapController) return;
      const list = searchList(live.current.allTowers, text);
      void refillMarkers(list);
      if (text !== '') {
        setSnack((current) => ({
          text: live.current.s.num_results_found(list.length),
          id: (current?.id ?? 0) + 1,
        }));
      }
      console.log('visible length ' + list.length);
      if (list.length > 0) {
        strip.current?.animateToFirst();
        // Moves at once, while refillMarkers is still waiting for its picture; when that arrives,
        // the camera is sent to the same tower again.
        animateToTower(list[0]!);
      }
    },
    [refillMarkers, animateToTower, strip],
  );

  const showSearchDialog = useCallback(() => setSearchOpen(true), []);

  const searchOrClear = useCallback(() => {
    if (shownTowers.length === allTowers.length) showSearchDialog();
    else searchTowers('');
  }, [shownTowers.length, allTowers.length, showSearchDialog, searchTowers]);

  const submitSearch = useCallback(
    (text: string) => {
      setSearchOpen(false);
      searchTowers(text);
    },
    [searchTowers],
  );

  const showTowerDialog = useCallback((tower: Tower) => setSheetTower(tower), []);

  const onCardTap = useCallback(
    (tower: Tower) => {
      animateToTower(tower);
      showTowerDialog(tower);
    },
    [animateToTower, showTowerDialog],
  );

  const onPageChange = useCallback(
    (page: number) => {
      // The page is an index into the shown towers, not the loaded ones; with 3 shown, page 7
      // finds no tower and is ignored.
      const tower = shownTowers[page];
      if (tower) animateToTower(tower);
    },
    [shownTowers, animateToTower],
  );

  const callPhone = useCallback(
    async (number: string) => {
      console.log('trying to call ' + number);
      console.log('tel:' + number);
      const url = 'tel:' + number;
      if (await canOpenExternal(url)) {
        openExternal(url).catch(() => undefined);
      } else {
        console.log('error from calling');
        showErrorDialog(dialogs, live.current.s.cant_call_phone);
      }
    },
    [dialogs],
  );

  const onMyLocation = useCallback(() => {
    // Uses the last stored position and asks for no new one, so before the first success the user
    // gets the dialog.
    const position = live.current.userPosition;
    if (!position) showErrorDialog(dialogs, live.current.s.cant_find_your_location);
    else animateToPoint(position.latitude, position.longitude);
  }, [dialogs, animateToPoint]);

  const toggleMapType = useCallback(
    () => setMapType((type) => (type === 'normal' ? 'satellite' : 'normal')),
    [],
  );

  // The object keeps its identity until a listed value changes. The three closers written inline
  // use state setters alone, which React keeps stable, so they need no entry in the list; a new
  // field that can change does.
  return useMemo(
    () => ({
      loading,
      allTowers,
      shownTowers,
      towerMarkers,
      towerLine,
      userMarker,
      offline,
      mapType,
      searchText,
      searchOpen,
      sheetTower,
      snack,
      heading,
      radar,
      onMapCreated,
      searchOrClear,
      showSearchDialog,
      submitSearch,
      closeSearch: () => setSearchOpen(false),
      closeSheet: () => setSheetTower(null),
      dismissSnack: () => setSnack(null),
      showTowerDialog,
      onCardTap,
      onPageChange,
      callPhone,
      onMyLocation,
      toggleMapType,
    }),
    [
      loading,
      allTowers,
      shownTowers,
      towerMarkers,
      towerLine,
      userMarker,
      offline,
      mapType,
      searchText,
      searchOpen,
      sheetTower,
      snack,
      heading,
      radar,
      onMapCreated,
      searchOrClear,
      showSearchDialog,
      submitSearch,
      showTowerDialog,
      onCardTap,
      onPageChange,
      callPhone,
      onMyLocation,
      toggleMapType,
    ],
  );
}

/**
 * Derived from the hook's return value, so a field added there appears here by itself.
 */
export type TowersMapState = ReturnType<typeof useTowersMap>;
