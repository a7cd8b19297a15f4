import { apiRepo, ErrorHandler, RequestError, type ApiClient } from '@/lib/http';
import { encodeJson, readObject } from '@/lib/json';

import type { Offer } from './offer';
import { OffersResponse } from './offer';

function textOf(data: unknown): string {
  if (typeof data === 'string') return data;
  try {
    return encodeJson(data);
  } catch {
    return String(data);
  }
}

/** Loads the provider's offers; holds nothing between loads. */
export class OffersBloc {
  constructor(
    private readonly client: ApiClient = apiRepo,
    private readonly storageBaseUrl?: string,
  ) {}

  /**
   * The offers in the server's order, or undefined when the reply has none. Fails with a display
   * text for a failed request; a body that cannot be read fails with its own error.
   */
  async getOffers(): Promise<readonly Offer[] | undefined> {
    console.log('getting offers');
    let data: unknown;
    try {
      ({ data } = await this.client.get('offers', {}));
    } catch (error) {
      if (error instanceof RequestError) throw ErrorHandler.getError(error);
      throw error;
    }
    console.log('offer response ' + textOf(data));
    return OffersResponse.fromJson(readObject(data, 'offers response'), this.storageBaseUrl).offers;
  }
}
