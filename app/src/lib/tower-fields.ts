import type { Sector } from '@/lib/geo/sectors';
import type { Outage } from '@/lib/outage';

/** A tower's fields, for the pieces that show a tower and need not import the towers feature. */
export interface TowerFields {
  /** The server's identity; its decimal text identifies the tower's marker. */
  readonly id?: bigint;
  readonly name?: string;
  readonly phones?: readonly string[];
  readonly providers?: readonly string[];
  readonly address?: string;
  /** May hold "@" characters, which exact matching ignores. */
  readonly affiliate?: string;
  readonly sectorName?: string;
  /** Degrees. */
  readonly longitude?: number;
  /** Degrees. */
  readonly latitude?: number;
  /** Kilometres from the position sent with the request, as the server worked it out. */
  readonly distance?: number;
  /** The tower's sector antennas; absent when the server has no sector data. */
  readonly sectors?: readonly Sector[];
  /** The outage the provider reports on it now, if any. */
  readonly outage?: Outage;
}
