/*
 * Holds the tower whose sheet is open, with null meaning closed, and turns a phone number into a
 * tel: link. The link is opened only once the platform has said it can be; otherwise an error
 * dialog is shown.
 */
import { useCallback, useState } from 'react';

import { diagnostic } from '@/lib/diagnostics';
import { showErrorDialog, useDialogs } from '@/lib/status';
import { useS } from '@/lib/strings';
import { useLatest } from '@/lib/use-latest';
import { canOpenExternal, openExternal } from '@/platform/links';

import type { Tower } from '../data/tower';

/** The details sheet of one tower, and calling its phones. */
export function useTowerDetails() {
  const dialogs = useDialogs();
  const s = useLatest(useS());
  const [sheetTower, setSheetTower] = useState<Tower | null>(null);

  const showTowerDialog = useCallback((tower: Tower) => setSheetTower(tower), []);
  const closeSheet = useCallback(() => setSheetTower(null), []);

  const callPhone = useCallback(
    async (number: string) => {
      diagnostic('trying to call ' + number);
      diagnostic('tel:' + number);
      const url = 'tel:' + number;
      if (await canOpenExternal(url)) {
        // A rejected open is swallowed: it neither brings up the dialog, which belongs to the
        // failed check alone, nor surfaces as an unhandled rejection.
        openExternal(url).catch(() => undefined);
      } else {
        diagnostic('error from calling');
        showErrorDialog(dialogs, s.current.cant_call_phone);
      }
    },
    [dialogs, s],
  );

  return { sheetTower, showTowerDialog, closeSheet, callPhone };
}
