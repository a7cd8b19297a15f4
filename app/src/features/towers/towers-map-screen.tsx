/*
 * Lays out the towers screen: the map with its markers, the strip of cards, and the overlays,
 * dialogs and sheet that come and go. Almost all state and behaviour sits in useTowersMap; this
 * component passes its values down as props and its callbacks back up from the children. The hook
 * also receives the strip's ref, so it can drive the strip directly. The one piece of behaviour
 * put together here is the step from the sheet to the aim page.
 */
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Snackbar } from 'react-native-paper';

import { aimTexts, canAim, openAimPage } from '@/features/aim';
import { NotificationIcon } from '@/features/notifications';
import { CompassAccessPrompt } from '@/lib/compass/compass-access-prompt';
import { TabScreen } from '@/lib/tab-screen';
import { useLanguage, useS } from '@/lib/strings';
import { MapView } from '@/platform/map-view';

import { MapButtons } from './map-buttons';
import { AccuracyCircle, TowerLineView, TowerMarkers, UserMarker } from './map-markers';
import { OfflineBanner } from './offline-banner';
import { RadarOverlay } from './radar-overlay';
import { SearchDialog } from './search-dialog';
import { TowerSheet } from './tower-sheet';
import { STRIP_HEIGHT, TowerStrip, type TowerStripHandle } from './tower-strip';
import { useTowersMap, type TowersMapDeps } from './use-towers-map';

const ICON_COLOR = 'rgba(0, 0, 0, 0.87)';
/**
 * Kept outside the component so that each render passes the map the same object.
 */
const INITIAL_CAMERA = {
  target: { latitude: 33.33, longitude: 44.33 },
  zoom: 0,
  bearing: 0,
  tilt: 0,
};

export interface TowersMapScreenProps {
  /**
   * Not called here; it goes straight to useTowersMap.
   */
  onTowersCount: (count: number) => void;
  /** Stand-ins for the loaders and platform services, for tests. */
  deps?: TowersMapDeps;
}

/** The towers around the user on a map, with a strip of cards along the bottom. */
export function TowersMapScreen({ onTowersCount, deps }: TowersMapScreenProps) {
  const s = useS();
  const language = useLanguage();
  // Null until the strip has mounted, so whoever uses the handle has to allow for that.
  const strip = useRef<TowerStripHandle>(null);
  const state = useTowersMap(onTowersCount, strip, deps);
  // Compares counts, not the search text: 2 shown of 6 loaded gives the close icon, equal counts
  // give the magnifier.
  const searching = state.shownTowers.length !== state.allTowers.length;

  // Inside the body later siblings lie over earlier ones, so the radar covers the map and the
  // strip while loading, and the snackbar comes last, above both. Its box uses box-none, so
  // touches beside the message still reach what lies below. Keying the Snackbar by its id mounts a
  // new one for each message, which starts the 4000 ms again instead of sharing the time left. An
  // empty search text counts as none, and the title falls back to s.towers.
  return (
    <TabScreen
      title={state.searchText ? state.searchText : s.towers}
      testID="towers-screen"
      titleTestID="towers-title"
      onTitlePress={state.showSearchDialog}
      actions={
        <>
          <Appbar.Action
            icon={searching ? 'close' : 'magnify'}
            size={24}
            color={ICON_COLOR}
            // Material 2 surfaces are white by default; the icon stands on the bar's cyan.
            containerColor="transparent"
            onPress={state.searchOrClear}
            testID="towers-search-button"
            accessibilityLabel={s.search}
          />
          <NotificationIcon />
        </>
      }
    >
      <View style={styles.body}>
        <MapView
          initialCamera={INITIAL_CAMERA}
          mapType={state.mapType}
          onMapReady={state.onMapCreated}
          testID="towers-map"
        >
          {state.userMarker ? <AccuracyCircle position={state.userMarker.position} /> : null}
          {state.userMarker ? (
            <UserMarker
              position={state.userMarker.position}
              image={state.userMarker.image}
              heading={state.heading}
            />
          ) : null}
          {state.towerMarkers ? (
            <TowerMarkers
              towers={state.towerMarkers.towers}
              image={state.towerMarkers.image}
              onTap={state.showTowerDialog}
            />
          ) : null}
          {state.towerLine ? <TowerLineView line={state.towerLine} /> : null}
        </MapView>
        {state.offline ? <OfflineBanner storedAt={state.offline.storedAt} /> : null}
        <MapButtons onMyLocation={state.onMyLocation} onMapType={state.toggleMapType} />
        <CompassAccessPrompt compass={deps?.compass} style={styles.compassPrompt} />
        <TowerStrip
          ref={strip}
          towers={state.shownTowers}
          onPageChange={state.onPageChange}
          onCardTap={state.onCardTap}
        />
        {state.loading ? <RadarOverlay controller={state.radar} /> : null}
        {state.snack ? (
          // Paper's own test id lands on no element in a browser; this box carries it.
          <View style={styles.snackBox} pointerEvents="box-none" testID="snackbar">
            <Snackbar
              key={state.snack.id}
              visible
              onDismiss={state.dismissSnack}
              duration={4000}
              wrapperStyle={styles.snackWrapper}
            >
              {state.snack.text}
            </Snackbar>
          </View>
        ) : null}
      </View>
      {state.searchOpen ? (
        <SearchDialog
          initialText={state.searchText ?? ''}
          onSubmit={state.submitSearch}
          onDismiss={state.closeSearch}
        />
      ) : null}
      {state.sheetTower ? (
        <TowerSheet
          tower={state.sheetTower}
          onClose={state.closeSheet}
          onCall={(number) => void state.callPhone(number)}
          aim={
            canAim(state.sheetTower)
              ? {
                  label: aimTexts(language).aimAtThisTower,
                  // Offered only when canAim accepts the tower; otherwise aim is undefined and the
                  // sheet draws no button.
                  onPress: () => {
                    // The assertion holds because the sheet is rendered only while sheetTower is
                    // set. The tower is put aside before closing, so the aim page gets it whatever
                    // closing does to the state.
                    const tower = state.sheetTower!;
                    // Closed before the page opens: the sheet is drawn through a Portal, above the
                    // screen's own content, and should not be left standing over what comes next.
                    state.closeSheet();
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

/**
 * The prompt's bottom is counted from STRIP_HEIGHT, so it moves along if the strip's height
 * changes. Paper places a snackbar's wrapper absolutely by default; making it relative lets
 * snackBox do the placing and take the height of the message.
 */
const styles = StyleSheet.create({
  body: { flex: 1, overflow: 'hidden' },
  // Above the cards and above the chat button that stands over their end, so it has the width.
  compassPrompt: { position: 'absolute', start: 16, end: 16, bottom: STRIP_HEIGHT + 44 },
  snackBox: { position: 'absolute', start: 0, end: 0, bottom: 0 },
  snackWrapper: { position: 'relative' },
});

export default TowersMapScreen;
