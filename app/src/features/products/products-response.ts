import { readInstant, type Instant } from '@/lib/instant';
import {
  optional,
  readArrayOf,
  readInt64,
  readInteger,
  readObject,
  readString,
  type JsonObject,
} from '@/lib/json';

/** Each element an object read by `fromJson`; a null element refuses the whole list. */
function listOf<T>(fromJson: (json: JsonObject) => T) {
  return (value: unknown, where: string): T[] =>
    readArrayOf(value, where, (item, place) => fromJson(readObject(item, place)));
}

/** One further picture of a product. */
export class Media {
  constructor(
    /** A complete address, used as it stands. */
    readonly url?: string,
  ) {}

  static fromJson(json: JsonObject): Media {
    return new Media(optional(json, 'url', readString));
  }

  toJson(): JsonObject {
    return { url: this.url ?? null };
  }
}

export interface ProductFields {
  /** Exact to 64 bits, as the server's ids are. */
  readonly id?: bigint;
  readonly title?: string;
  readonly description?: string;
  /** Whole units of `currency`. */
  readonly price?: number;
  readonly currency?: string;
  /** A complete address, used as it stands. */
  readonly featuredImage?: string;
  readonly highlighted?: number;
  readonly media?: readonly Media[];
}

export class Product implements ProductFields {
  readonly id?: bigint;
  readonly title?: string;
  readonly description?: string;
  readonly price?: number;
  readonly currency?: string;
  readonly featuredImage?: string;
  readonly highlighted?: number;
  readonly media?: readonly Media[];

  constructor(fields: ProductFields = {}) {
    Object.assign(this, fields);
  }

  /**
   * Throws on a value of the wrong JSON type (a whole real, 2500.0, is not an integer) or an id
   * past 64 bits.
   */
  static fromJson(json: JsonObject): Product {
    return new Product({
      id: optional(json, 'id', readInt64),
      title: optional(json, 'title', readString),
      description: optional(json, 'description', readString),
      price: optional(json, 'price', readInteger),
      currency: optional(json, 'currency', readString),
      featuredImage: optional(json, 'featured_image', readString),
      highlighted: optional(json, 'highlighted', readInteger),
      media: optional(json, 'media', listOf(Media.fromJson)),
    });
  }

  /** Keys in the order read, absent values as null; the id stays a bigint for `encodeJson`. */
  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      title: this.title ?? null,
      description: this.description ?? null,
      price: this.price ?? null,
      currency: this.currency ?? null,
      featured_image: this.featuredImage ?? null,
      highlighted: this.highlighted ?? null,
      media: this.media?.map((item) => item.toJson()) ?? null,
    };
  }
}

export interface CategoryFields {
  /** Exact to 64 bits, as the server's ids are. */
  readonly id?: bigint;
  readonly title?: string;
  readonly createdAt?: Instant;
  readonly updatedAt?: Instant;
  readonly products?: readonly Product[];
}

export class Category implements CategoryFields {
  readonly id?: bigint;
  readonly title?: string;
  readonly createdAt?: Instant;
  readonly updatedAt?: Instant;
  readonly products?: readonly Product[];

  constructor(fields: CategoryFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): Category {
    return new Category({
      id: optional(json, 'id', readInt64),
      title: optional(json, 'title', readString),
      createdAt: optional(json, 'created_at', readInstant),
      updatedAt: optional(json, 'updated_at', readInstant),
      products: optional(json, 'products', listOf(Product.fromJson)),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      title: this.title ?? null,
      created_at: this.createdAt?.toIso8601String() ?? null,
      updated_at: this.updatedAt?.toIso8601String() ?? null,
      products: this.products?.map((item) => item.toJson()) ?? null,
    };
  }
}

/** The body of "/products": the recommended products and the categories, in server order. */
export class ProductsResponse {
  constructor(
    readonly highlightedProducts?: readonly Product[],
    readonly categories?: readonly Category[],
  ) {}

  /** Throws on any value of the wrong kind, so no part of a catalogue is ever read. */
  static fromJson(json: JsonObject): ProductsResponse {
    return new ProductsResponse(
      optional(json, 'highlighted_products', listOf(Product.fromJson)),
      optional(json, 'categories', listOf(Category.fromJson)),
    );
  }

  toJson(): JsonObject {
    return {
      highlighted_products: this.highlightedProducts?.map((item) => item.toJson()) ?? null,
      categories: this.categories?.map((item) => item.toJson()) ?? null,
    };
  }
}
