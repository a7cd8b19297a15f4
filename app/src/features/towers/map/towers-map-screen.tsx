import {
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Snackbar } from 'react-native-paper';

import { aimTarget, aimTexts, canAim, openAimPage } from '@/features/aim';
import { NotificationIcon, openNotifications } from '@/features/notifications';
import { CompassAccessPrompt } from '@/lib/compass/compass-access-prompt';
import { diagnostic } from '@/lib/diagnostics';
import { STRIP_HEIGHT } from '@/lib/first-screen-size';
import { locationRepo as defaultLocationRepo, type LocationRepo } from '@/lib/location-repo';
import { outageOf, useOutageMarks } from '@/lib/outage-marks';
import { showErrorDialog, useDialogs } from '@/lib/status';
import { lazyScreen } from '@/lib/lazy-screen';
import { TabScreen } from '@/lib/tab-screen';
import { useA11yTexts, useLanguage, useS } from '@/lib/strings';
import { getBytesFromAsset } from '@/platform/asset-image';
import { compassHub, type CompassHub } from '@/platform/compass';
import { handOverStartPage, takeStartPageTap } from '@/platform/start-page';
import type { MapType } from '@/platform/map-types';

import { bestForYou } from '../data/best-tower';
import { errorText } from '../data/error-text';
import { MapButtons } from './map-buttons';
import { MyTowerOutageBanner } from './my-tower-outage-banner';
import type { MakeMarkerImage } from './marker-picture';
import { OfflineBanner } from './offline-banner';
import { RadarOverlay } from '../radar/radar-overlay';
import { SearchDialog } from './search-dialog';
import { Tower, type TowerFields } from '../data/tower';
import { TowerSheet } from '../strip/tower-sheet';
import { TowerStrip, type TowerStripHandle } from '../strip/tower-strip';
import type { TowersBloc } from '../data/towers-bloc';
import { useShownTowers } from './use-shown-towers';
import { useTowerDetails } from './use-tower-details';
import { useTowerSearch } from './use-tower-search';
import { useTowersLoad } from './use-towers-load';
import { useUserMarker } from './use-user-marker';

const ICON_COLOR = 'rgba(0, 0, 0, 0.87)';

// The map library loads beside the tab: the position, the towers and their cards need no map.
const TowersMap = lazyScreen(() => import('./towers-map'), { placeholder: MapPlaceholder });

/** Where the map will stand, the colour of a map without its tiles. */
function MapPlaceholder() {
  return <View style={styles.mapPlaceholder} testID="towers-map-placeholder" />;
}

/** Stand-ins for the loaders and platform services, for tests. */
export interface TowersMapDeps {
  towersBloc?: TowersBloc;
  locationRepo?: LocationRepo;
  markerImage?: MakeMarkerImage;
  compass?: CompassHub;
}

export interface TowersMapScreenProps {
  onTowersCount: (count: number) => void;
  deps?: TowersMapDeps;
}

/** The aim page is opened only from here, with this screen's own towers. */
const asTower = (tower: TowerFields | undefined): Tower | undefined =>
  tower instanceof Tower ? tower : undefined;

/** The towers around the user on a map, with a strip of cards along the bottom. */
export function TowersMapScreen({ onTowersCount, deps = {} }: TowersMapScreenProps) {
  const s = useS();
  const t = useA11yTexts();
  const language = useLanguage();
  const dialogs = useDialogs();
  const strip = useRef<TowerStripHandle>(null);
  const locationRepo = deps.locationRepo ?? defaultLocationRepo;
  const makeImage = deps.markerImage ?? getBytesFromAsset;

  const user = useUserMarker({ locationRepo, makeImage, compass: deps.compass ?? compassHub });
  const { userPosition } = user;
  const shown = useShownTowers({ makeImage, onTowersCount, userPosition });
  const load = useTowersLoad({
    towersBloc: deps.towersBloc,
    locationRepo,
    onLocated: user.setUserPosition,
    onLoaded: (towers) => void shown.refillMarkers(towers),
  });
  const search = useTowerSearch({
    allTowers: load.allTowers,
    shownTowers: shown.shownTowers,
    hasMap: shown.hasMap,
    refillMarkers: shown.refillMarkers,
    animateToTower: shown.animateToTower,
    strip,
  });
  const details = useTowerDetails();
  const [mapType, setMapType] = useState<MapType>('normal');

  const { attachMap, animateToTower, animateToPoint } = shown;
  const { locateUser, getTowers, endLoading } = load;
  const { putUserMarker } = user;
  const { showTowerDialog } = details;

  // The position and then the towers are asked for at once, while the map's code still loads:
  // the strip's cards need no map.
  // Before the effects of what it draws (the radar's), as the request is the first thing it does.
  const asked = useRef(false);
  useLayoutEffect(() => {
    if (asked.current) return;
    asked.current = true;
    locateUser().then(
      (position) => {
        void getTowers(position);
        void putUserMarker(position);
      },
      (message: unknown) => {
        diagnostic('error from onMapCreated');
        endLoading();
        showErrorDialog(dialogs, errorText(message));
      },
    );
  }, [locateUser, getTowers, putUserMarker, endLoading, dialogs]);

  // The position as the location repository keeps it, so a refresh on the aim page counts here.
  const located = useSyncExternalStore(locationRepo.position.subscribe, locationRepo.position.get);
  // A tower in outage is nobody's best: the chip moves as its outage starts and ends.
  const marks = useOutageMarks();
  const bestTower = useMemo(
    () =>
      located && load.allTowers.length > 0
        ? bestForYou(load.allTowers, located, (tower) => outageOf(tower, marks))
        : undefined,
    [located, load.allTowers, marks],
  );

  // The tower whose wedges are drawn: the last one chosen by card, marker or the aim page. A tap
  // remembers the aim page's tower of its time, so opening the aim page later wins over it.
  const aimed = asTower(useSyncExternalStore(aimTarget.subscribe, aimTarget.get));
  const [picked, setPicked] = useState<{ tower: Tower; aimed: Tower | undefined }>();
  const chosen = picked && picked.aimed === aimed ? picked.tower : (aimed ?? picked?.tower);

  const onCardTap = useCallback(
    (tower: Tower) => {
      setPicked({ tower, aimed: asTower(aimTarget.get()) });
      animateToTower(tower);
      showTowerDialog(tower);
    },
    [animateToTower, showTowerDialog],
  );
  // The web start page stands over the screen until the strip shows what it showed, or shows that
  // there is nothing; a card tapped there meanwhile opens as if tapped here.
  const { loading, allTowers } = load;
  const [cardsDrawn, setCardsDrawn] = useState(false);
  const onCardsDrawn = useCallback(() => setCardsDrawn(true), []);
  const stripReady =
    !loading && ((shown.shownTowers.length > 0 && cardsDrawn) || allTowers.length === 0);
  useLayoutEffect(() => {
    if (!stripReady) return;
    const tapped = takeStartPageTap('tower');
    handOverStartPage();
    const tower = allTowers.find((each) => each.id !== undefined && String(each.id) === tapped);
    // As a tap of its own, once this frame is committed.
    if (tower) queueMicrotask(() => onCardTap(tower));
  }, [stripReady, allTowers, onCardTap]);

  const onMarkerTap = useCallback(
    (tower: Tower) => {
      setPicked({ tower, aimed: asTower(aimTarget.get()) });
      showTowerDialog(tower);
    },
    [showTowerDialog],
  );

  const onMyLocation = useCallback(() => {
    if (!userPosition) showErrorDialog(dialogs, s.cant_find_your_location);
    else animateToPoint(userPosition.latitude, userPosition.longitude);
  }, [userPosition, dialogs, s, animateToPoint]);

  const toggleMapType = useCallback(
    () => setMapType((type) => (type === 'normal' ? 'satellite' : 'normal')),
    [],
  );

  const searching = shown.shownTowers.length !== load.allTowers.length;

  return (
    <TabScreen
      title={search.searchText ? search.searchText : s.towers}
      testID="towers-screen"
      titleTestID="towers-title"
      onTitlePress={search.showSearchDialog}
      actions={
        <>
          <Appbar.Action
            icon={searching ? 'close' : 'magnify'}
            size={24}
            color={ICON_COLOR}
            // Material 2 surfaces are white by default; the icon stands on the bar's cyan.
            containerColor="transparent"
            onPress={search.searchOrClear}
            testID="towers-search-button"
            accessibilityLabel={searching ? t.clearSearch : s.search}
          />
          <NotificationIcon />
        </>
      }
    >
      <MyTowerOutageBanner towers={load.allTowers} onPress={openNotifications} />
      <View style={styles.body}>
        <TowersMap
          mapType={mapType}
          onMapReady={attachMap}
          userMarker={user.userMarker}
          heading={user.heading}
          towerMarkers={shown.towerMarkers}
          onMarkerTap={onMarkerTap}
          chosen={chosen}
          located={located ?? undefined}
          towerLine={shown.towerLine}
        />
        {load.offline ? <OfflineBanner storedAt={load.offline.storedAt} /> : null}
        <MapButtons onMyLocation={onMyLocation} onMapType={toggleMapType} />
        <CompassAccessPrompt compass={deps.compass} style={styles.compassPrompt} />
        <TowerStrip
          ref={strip}
          towers={shown.shownTowers}
          onPageChange={shown.onPageChange}
          onCardTap={onCardTap}
          best={bestTower}
          onCardsDrawn={onCardsDrawn}
        />
        {load.loading ? <RadarOverlay controller={load.radar} /> : null}
        {search.snack ? (
          // Paper's own test id lands on no element in a browser; this box carries it.
          <View style={styles.snackBox} pointerEvents="box-none" testID="snackbar">
            <Snackbar
              key={search.snack.id}
              visible
              onDismiss={search.dismissSnack}
              duration={4000}
              wrapperStyle={styles.snackWrapper}
            >
              {search.snack.text}
            </Snackbar>
          </View>
        ) : null}
      </View>
      {search.searchOpen ? (
        <SearchDialog
          initialText={search.searchText ?? ''}
          onSubmit={search.submitSearch}
          onDismiss={search.closeSearch}
        />
      ) : null}
      {details.sheetTower ? (
        <TowerSheet
          tower={details.sheetTower}
          onClose={details.closeSheet}
          onCall={(number) => void details.callPhone(number)}
          aim={
            canAim(details.sheetTower)
              ? {
                  label: aimTexts(language).aimAtThisTower,
                  onPress: () => {
                    const tower = details.sheetTower!;
                    details.closeSheet();
                    openAimPage(tower);
                  },
                }
              : undefined
          }
        />
      ) : null}
    </TabScreen>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, overflow: 'hidden' },
  mapPlaceholder: {
    position: 'absolute',
    top: 0,
    start: 0,
    end: 0,
    bottom: 0,
    backgroundColor: '#DDDDDD',
  },
  // Above the cards and above the chat button that stands over their end, so it has the width.
  compassPrompt: { position: 'absolute', start: 16, end: 16, bottom: STRIP_HEIGHT + 44 },
  snackBox: { position: 'absolute', start: 0, end: 0, bottom: 0 },
  snackWrapper: { position: 'relative' },
});

export default TowersMapScreen;
