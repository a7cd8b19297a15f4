import { useCallback, useEffect, useState } from 'react';

import { knownTowers } from '@/lib/known-towers';
import { diagnostic } from '@/lib/diagnostics';
import { normalizeLatLng, type LatLng } from '@/lib/geo/coordinates';
import type { Instant } from '@/lib/instant';
import { liveRefresh as appRefresh, type LiveRefresh } from '@/lib/live-refresh';
import type { LocationRepo } from '@/lib/location-repo';
import { outageMarks } from '@/lib/outage-marks';
import { showErrorDialog, useDialogs } from '@/lib/status';
import { useS } from '@/lib/strings';
import { useLatest } from '@/lib/use-latest';
import type { Position } from '@/platform/position';

import { errorText } from '../data/error-text';
import { RadarController } from '../radar/radar-animation';
import type { Tower } from '../data/tower';
import { TowersBloc } from '../data/towers-bloc';

/**
 * Finding the user and loading the towers near them, with the radar while either runs. What is
 * found goes on through `onLocated` and `onLoaded`. The towers are kept; when the app asks again
 * for what changes by the minute, only their outage marks are asked for.
 */
export function useTowersLoad({
  towersBloc: givenBloc,
  locationRepo,
  onLocated,
  onLoaded,
  refresh = appRefresh,
}: {
  towersBloc?: TowersBloc;
  locationRepo: LocationRepo;
  onLocated: (position: Position) => void;
  onLoaded: (towers: readonly Tower[]) => void;
  refresh?: Pick<LiveRefresh, 'subscribe'>;
}) {
  const dialogs = useDialogs();
  const s = useLatest(useS());
  const then = useLatest({ onLocated, onLoaded });
  const [towersBloc] = useState(() => givenBloc ?? new TowersBloc());
  // The position is asked for from the first render on.
  const [radar] = useState(() => {
    const controller = new RadarController();
    controller.setLoading(true);
    return controller;
  });
  const [loading, setLoadingState] = useState(true);
  const [allTowers, setAllTowers] = useState<readonly Tower[]>([]);
  // Set while the shown towers are the stored copy; `storedAt` undefined for a copy without a time.
  const [offline, setOffline] = useState<{ storedAt: Instant | undefined } | null>(null);

  // The radar's player reads the flag between renders; the screen shows the overlay by the state.
  const setLoading = useCallback(
    (value: boolean) => {
      radar.setLoading(value);
      setLoadingState(value);
    },
    [radar],
  );

  const locateUser = useCallback(async (): Promise<Position> => {
    diagnostic('getting user location');
    try {
      const position = await locationRepo.getUserLocation();
      then.current.onLocated(position);
      return position;
    } catch (error) {
      diagnostic(error);
      throw s.current.error_location_permission;
    }
  }, [locationRepo, then, s]);

  const getTowers = useCallback(
    async (position: LatLng) => {
      setLoading(true);
      try {
        const answer = await towersBloc.getTowersAnswer(normalizeLatLng(position));
        const list = answer.towers;
        diagnostic('got towers ' + list.length);
        setLoading(false);
        // A later answer from the network, or from memory after one, takes the banner away.
        setOffline(answer.fromStoredCopy ? { storedAt: answer.storedAt } : null);
        // A list loaded anew carries its own outages, newer than any marks asked for before.
        if (knownTowers.get() !== list) outageMarks.set(undefined);
        knownTowers.set(list);
        setAllTowers(list);
        then.current.onLoaded(list);
      } catch (error) {
        diagnostic('something went wrong with the state ' + errorText(error));
        diagnostic('error from getting towers');
        setLoading(false);
        showErrorDialog(dialogs, errorText(error));
      }
    },
    [towersBloc, setLoading, dialogs, then],
  );

  const endLoading = useCallback(() => setLoading(false), [setLoading]);

  // The marks follow the newest answer; one that fails leaves the last ones standing.
  useEffect(() => {
    let asked = 0;
    return refresh.subscribe((reason) => {
      if (reason === 'my-tower') return;
      const own = ++asked;
      towersBloc.getOutageMarks().then(
        (marks) => {
          if (own === asked) outageMarks.set(marks);
        },
        (error: unknown) => diagnostic('outage marks not asked again: ' + errorText(error)),
      );
    });
  }, [refresh, towersBloc]);

  return { loading, radar, allTowers, offline, locateUser, getTowers, endLoading };
}
