import { diagnostic } from '@/lib/diagnostics';
import { apiRepo, bodyText, getData, type ApiClient } from '@/lib/http';
import { readObject } from '@/lib/json';

import type { Offer } from './offer';
import { OffersResponse } from './offer';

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
    diagnostic('getting offers');
    const data = await getData(this.client, 'offers');
    diagnostic('offer response ' + bodyText(data));
    return OffersResponse.fromJson(readObject(data, 'offers response'), this.storageBaseUrl).offers;
  }
}
