import { useCallback } from 'react';

import { textForm } from '@/lib/strings';

import { showErrorDialog, useDialogs } from './dialogs';
import type { RefreshOutcome } from './use-load';

/**
 * The action of a list's pull to refresh: loads again, and tells of a failure in the error
 * dialog, as of any other action, while the list stays on show.
 */
export function useRefreshAction(refresh: () => Promise<RefreshOutcome>): () => void {
  const dialogs = useDialogs();
  return useCallback(() => {
    void refresh().then((outcome) => {
      if (outcome.kind === 'failed') showErrorDialog(dialogs, textForm(outcome.error));
    });
  }, [refresh, dialogs]);
}
