import type { LatLng } from './coordinates';
import type { Tower } from './tower';
import { towersRepo, type TowersRepo } from './towers-repo';

/** The map screen's loader; it adds nothing to the repository. */
export class TowersBloc {
  constructor(private readonly repo: TowersRepo = towersRepo) {}

  getTowers(position: LatLng): Promise<readonly Tower[]> {
    return this.repo.getTowers(position);
  }
}
