import { createElement } from 'react';

import type { PortalViewProps } from './portal-view';

/** On the web the portal is an iframe of the same address. */
export function PortalView({ uri, testID }: PortalViewProps) {
  return createElement('iframe', {
    src: uri,
    'data-testid': testID,
    title: 'portal',
    style: { border: 0, flex: 1, width: '100%', height: '100%' },
  });
}
