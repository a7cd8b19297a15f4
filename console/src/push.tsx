import { Alert } from '@mui/material';
import { useEffect, useState } from 'react';
import { useTranslate } from 'react-admin';

import { pushEnabled } from './data-provider';

/** Whether the server sends push; undefined until it has said. */
export function usePushEnabled(): boolean | undefined {
  const [enabled, setEnabled] = useState<boolean | undefined>(undefined);
  useEffect(() => {
    let live = true;
    pushEnabled().then(
      (on) => live && setEnabled(on),
      // Not knowing is not "off": the send itself will say why it fails.
      () => live && setEnabled(undefined),
    );
    return () => {
      live = false;
    };
  }, []);
  return enabled;
}

/** Said where staff would send a push, so that nobody expects one that cannot go. */
export function PushOffNotice({ enabled }: { enabled: boolean | undefined }) {
  const translate = useTranslate();
  if (enabled !== false) return null;
  return (
    <Alert severity="warning" data-testid="push-off-notice" sx={{ mb: 2 }}>
      {translate('console.push.off')}
    </Alert>
  );
}
