import type { Tower } from '@/features/towers';
import { ValueStore } from '@/lib/value-store';

/** The last towers the map loaded, for pages pushed over it that show one of them. */
export const knownTowers = new ValueStore<readonly Tower[] | undefined>(undefined);
