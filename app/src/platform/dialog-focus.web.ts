import { useEffect, type RefObject } from 'react';
import type { ViewInstance } from 'react-native';

import { useLatest } from '@/lib/use-latest';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), ' +
  'select:not([disabled]), [tabindex]:not([tabindex="-1"])';

// Open dialogs, the latest last: only the one on top answers the keys.
const open: HTMLElement[] = [];

function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) => element.getClientRects().length > 0 && !element.closest('[aria-hidden="true"]'),
  );
}

/** Holds the focus inside `dialog` until the returned function runs, then gives it back. */
function holdFocus(dialog: HTMLElement, escape: RefObject<(() => void) | undefined>): () => void {
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  open.push(dialog);
  // The dialog itself takes the focus first, so that a screen reader names it before its controls.
  if (!dialog.hasAttribute('tabindex')) dialog.setAttribute('tabindex', '-1');
  dialog.focus({ preventScroll: true });

  const onKey = (event: KeyboardEvent) => {
    if (open[open.length - 1] !== dialog) return;
    if (event.key === 'Escape' && escape.current) {
      event.preventDefault();
      event.stopPropagation();
      escape.current();
      return;
    }
    if (event.key !== 'Tab') return;
    const items = focusables(dialog);
    const first = items[0];
    const last = items[items.length - 1];
    const active = document.activeElement;
    if (!first || !last) {
      event.preventDefault();
      return;
    }
    const inside = active instanceof Node && dialog.contains(active);
    if (event.shiftKey && (!inside || active === first || active === dialog)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (!inside || active === last)) {
      event.preventDefault();
      first.focus();
    }
  };
  // A click or a script elsewhere brings the focus back in.
  const onFocusIn = (event: FocusEvent) => {
    if (open[open.length - 1] !== dialog) return;
    if (event.target instanceof Node && !dialog.contains(event.target)) {
      dialog.focus({ preventScroll: true });
    }
  };
  document.addEventListener('keydown', onKey, true);
  document.addEventListener('focusin', onFocusIn);
  return () => {
    document.removeEventListener('keydown', onKey, true);
    document.removeEventListener('focusin', onFocusIn);
    open.splice(open.indexOf(dialog), 1);
    if (opener?.isConnected) opener.focus({ preventScroll: true });
  };
}

/**
 * While mounted, holds the keyboard focus inside `root`, gives `onEscape` the Escape key, and on
 * unmounting gives the focus back to where it was.
 */
export function useDialogFocus(root: RefObject<ViewInstance | null>, onEscape?: () => void): void {
  const escape = useLatest(onEscape);

  useEffect(() => {
    const element: unknown = root.current;
    return element instanceof HTMLElement ? holdFocus(element, escape) : undefined;
  }, [root, escape]);
}
