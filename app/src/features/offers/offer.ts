import { config } from '@/lib/config';
import {
  optional,
  readArray,
  readInt64,
  readNumber,
  readObject,
  readString,
  type JsonObject,
} from '@/lib/json';

export interface OfferFields {
  readonly id?: bigint;
  readonly title?: string;
  readonly description?: string;
  /** Iraqi dinars; 0 means the list shows no price. */
  readonly price?: number;
  /** Relative to the image storage base. */
  readonly image?: string;
}

/** One offer of the provider; every field may be absent. */
export class Offer implements OfferFields {
  readonly id?: bigint;
  readonly title?: string;
  readonly description?: string;
  readonly price?: number;
  readonly image?: string;

  constructor(
    fields: OfferFields = {},
    private readonly storageBaseUrl: string = config.storageBaseUrl,
  ) {
    Object.assign(this, fields);
  }

  /** The storage base and the path joined as they stand: the base already ends with "/". */
  get imageUrl(): string {
    return this.storageBaseUrl + (this.image ?? '');
  }

  /** Throws a TypeError (or RangeError for an id past 64 bits) on a value of the wrong kind. */
  static fromJson(json: JsonObject, storageBaseUrl?: string): Offer {
    return new Offer(
      {
        id: optional(json, 'id', readInt64),
        title: optional(json, 'title', readString),
        description: optional(json, 'description', readString),
        price: optional(json, 'price', readNumber),
        image: optional(json, 'image', readString),
      },
      storageBaseUrl,
    );
  }
}

/** The body of "/offers"; `offers` is absent when the body has none. */
export class OffersResponse {
  constructor(readonly offers?: readonly Offer[]) {}

  /** A null entry in the list rejects the reply like any other entry that is not an object. */
  static fromJson(json: JsonObject, storageBaseUrl?: string): OffersResponse {
    const list = optional(json, 'offers', readArray);
    return new OffersResponse(
      list?.map((item, index) =>
        Offer.fromJson(readObject(item, `"offers"[${index}]`), storageBaseUrl),
      ),
    );
  }
}
