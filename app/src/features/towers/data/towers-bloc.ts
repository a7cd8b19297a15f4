import type { LatLng } from '@/lib/geo/coordinates';
import type { OutageMarks } from '@/lib/outage-marks';
import type { Tower } from './tower';
import { towersRepo, type TowersAnswer, type TowersRepo } from './towers-repo';

/** The map screen's loader; it adds nothing to the repository. */
export class TowersBloc {
  constructor(private readonly repo: TowersRepo = towersRepo) {}

  getTowers(position: LatLng): Promise<readonly Tower[]> {
    return this.repo.getTowers(position);
  }

  /** The towers' outage marks now, without loading the towers again. */
  getOutageMarks(): Promise<OutageMarks> {
    return this.repo.getOutageMarks();
  }

  /** The towers with where they came from, for the map's offline banner. */
  getTowersAnswer(position: LatLng): Promise<TowersAnswer> {
    return this.repo.getTowersAnswer(position);
  }
}
