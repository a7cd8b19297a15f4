import { apiRepo, getData, type ApiClient } from '@/lib/http';
import { readObject } from '@/lib/json';

import { ProductsResponse } from './products-response';

export class ProductsRepo {
  /**
   * The catalogue of one reply; nothing is kept between calls. A failure of the client becomes
   * its display text; a body that cannot be read fails unchanged.
   */
  static async getProducts(client: ApiClient = apiRepo): Promise<ProductsResponse> {
    const data = await getData(client, '/products');
    return ProductsResponse.fromJson(readObject(data, 'the products body'));
  }
}
