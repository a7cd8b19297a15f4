import type { TowerFields } from '@/lib/tower-fields';
import { ValueStore } from '@/lib/value-store';

/** The last towers the map loaded, for pages pushed over it that show one of them. */
export const knownTowers = new ValueStore<readonly TowerFields[] | undefined>(undefined);
