import { START_PAGE_KEY, type StartPageHandle, type StartPageTapKind } from './start-page-handle';

function handle(): StartPageHandle | undefined {
  if (typeof window === 'undefined') return undefined;
  const value: unknown = (window as unknown as Record<string, unknown>)[START_PAGE_KEY];
  if (value === null || typeof value !== 'object') return undefined;
  const entry = value as Record<string, unknown>;
  return typeof entry.handOver === 'function' && typeof entry.takeTap === 'function'
    ? (value as StartPageHandle)
    : undefined;
}

/**
 * Takes the start page away once the app shows what it showed: its cards, or, with `onlyIfBare`,
 * its home screen while the start page has no card.
 */
export function handOverStartPage({ onlyIfBare = false }: { onlyIfBare?: boolean } = {}): void {
  handle()?.handOver(onlyIfBare);
}

/** A tap made on the start page before the app came, once: the app answers it as its own. */
export function takeStartPageTap(kind: StartPageTapKind): string | undefined {
  return handle()?.takeTap(kind);
}
