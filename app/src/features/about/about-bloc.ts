import { encodeJson, readObject } from '@/lib/json';
import { apiRepo, ErrorHandler, RequestError, type ApiClient } from '@/lib/http';

import type { Branch } from './branch';
import { BranchesResponse } from './branches-response';

function textOf(data: unknown): string {
  if (typeof data === 'string') return data;
  try {
    return encodeJson(data);
  } catch {
    return String(data);
  }
}

/** Loads the provider's branches; holds nothing between loads. */
export class AboutBloc {
  constructor(private readonly client: ApiClient = apiRepo) {}

  /**
   * The branches in the server's order, or undefined when the reply has none. Fails with a
   * display text for a failed request; a body that cannot be read fails with its own error.
   */
  async getBranches(): Promise<readonly (Branch | undefined)[] | undefined> {
    let data: unknown;
    try {
      ({ data } = await this.client.get('branches', {}));
    } catch (error) {
      // The client fails only with RequestError; anything else is a fault worth seeing as is.
      if (error instanceof RequestError) throw ErrorHandler.getError(error);
      throw error;
    }
    console.log('about response = ' + textOf(data));
    return BranchesResponse.fromJson(readObject(data, 'branches response')).branches;
  }
}
