import { useCallback } from 'react';

import { showErrorDialog, useDialogs } from '@/lib/status';
import { canOpenExternal, openExternal } from '@/platform/links';

/**
 * Opens an address in the app that handles it, or says that none can. Failures of the
 * platform calls are not shown: there is nothing the user could do about them.
 */
export function useLaunch(): (address: string) => Promise<void> {
  const dialogs = useDialogs();
  return useCallback(
    async (address: string) => {
      let canOpen: boolean;
      try {
        canOpen = await canOpenExternal(address);
      } catch {
        return;
      }
      if (!canOpen) {
        // Not translated: the address is the message.
        showErrorDialog(dialogs, "Can't open " + address);
        return;
      }
      // Not awaited: the other app's answer does not matter here.
      openExternal(address).catch(() => undefined);
    },
    [dialogs],
  );
}
