import type { RefObject } from 'react';
import type { ViewInstance } from 'react-native';

// The phones keep a dialog's focus themselves (accessibilityViewIsModal, the back gesture); a
// browser needs the web side of this file.

/**
 * While mounted, holds the keyboard focus inside `root`, gives `onEscape` the Escape key, and on
 * unmounting gives the focus back to where it was.
 */
export function useDialogFocus(
  _root: RefObject<ViewInstance | null>,
  _onEscape?: () => void,
): void {}
