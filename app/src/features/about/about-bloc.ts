import { diagnostic } from '@/lib/diagnostics';
import { apiRepo, bodyText, getData, type ApiClient } from '@/lib/http';
import { readObject } from '@/lib/json';

import type { Branch } from './branch';
import { BranchesResponse } from './branches-response';

/** Loads the provider's branches; holds nothing between loads. */
export class AboutBloc {
  constructor(private readonly client: ApiClient = apiRepo) {}

  /**
   * The branches in the server's order, or undefined when the reply has none. Fails with a
   * display text for a failed request; a body that cannot be read fails with its own error.
   */
  async getBranches(): Promise<readonly (Branch | undefined)[] | undefined> {
    const data = await getData(this.client, 'branches');
    diagnostic('about response = ' + bodyText(data));
    return BranchesResponse.fromJson(readObject(data, 'branches response')).branches;
  }
}
