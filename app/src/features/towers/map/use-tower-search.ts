/*
 * Filters the loaded towers by text and hands the matches to the map through refillMarkers, then
 * moves the strip and the camera to the first match. The submitted text, the open dialog and the
 * snack are separate states, so closing the dialog or dismissing the snack leaves the results as
 * they are.
 */
import { useCallback, useState, type RefObject } from 'react';

import { diagnostic } from '@/lib/diagnostics';
import { useS } from '@/lib/strings';

import type { Tower } from '../data/tower';
import { searchTowers as searchList } from '../data/tower-search';
import type { TowerStripHandle } from '../strip/tower-strip';

/** The search over the loaded towers: its text, its dialog and the snack bar with its count. */
export function useTowerSearch({
  allTowers,
  shownTowers,
  hasMap,
  refillMarkers,
  animateToTower,
  strip,
}: {
  allTowers: readonly Tower[];
  shownTowers: readonly Tower[];
  hasMap: () => boolean;
  refillMarkers: (towers: readonly Tower[]) => Promise<void>;
  animateToTower: (tower: Tower) => void;
  strip: RefObject<TowerStripHandle | null>;
}) {
  const s = useS();
  const [searchText, setSearchText] = useState<string | undefined>(undefined);
  const [searchOpen, setSearchOpen] = useState(false);
  const [snack, setSnack] = useState<{ text: string; id: number } | null>(null);

  const searchTowers = useCallback(
    (text: string) => {
      diagnostic(text);
      setSearchText(text);
      // Without a map the text is still kept, but nothing is filtered and no snack appears.
      if (!hasMap()) return;
      const list = searchList(allTowers, text);
      void refillMarkers(list);
      if (text !== '') {
        // The id sets apart two snacks with the same count: a search while snack 1 stands gives 2,
        // and after a dismissal counting starts at 1 again.
        setSnack((current) => ({
          text: s.num_results_found(list.length),
          id: (current?.id ?? 0) + 1,
        }));
      }
      diagnostic('visible length ' + list.length);
      if (list.length > 0) {
        strip.current?.animateToFirst();
        animateToTower(list[0]!);
      }
    },
    [allTowers, hasMap, refillMarkers, animateToTower, strip, s],
  );

  const showSearchDialog = useCallback(() => setSearchOpen(true), []);
  const closeSearch = useCallback(() => setSearchOpen(false), []);
  const dismissSnack = useCallback(() => setSnack(null), []);

  // Equal lengths count as unfiltered: with 40 of 40 shown the dialog opens, with 12 of 40 a
  // search for empty text runs instead, without a snack.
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

  return {
    searchText,
    searchOpen,
    snack,
    searchTowers,
    showSearchDialog,
    searchOrClear,
    submitSearch,
    closeSearch,
    dismissSnack,
  };
}
