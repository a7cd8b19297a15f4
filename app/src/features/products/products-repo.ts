import { apiRepo, ErrorHandler, RequestError, type ApiClient } from '@/lib/http';
import { readObject } from '@/lib/json';

import { ProductsResponse } from './products-response';

export class ProductsRepo {
  /**
   * The catalogue of one reply; nothing is kept between calls. A failure of the client becomes
   * its display text; a body that cannot be read fails unchanged.
   */
  static async getProducts(client: ApiClient = apiRepo): Promise<ProductsResponse> {
    let data: unknown;
    try {
      ({ data } = await client.get('/products', {}));
    } catch (error) {
      if (error instanceof RequestError) throw ErrorHandler.getError(error);
      throw error;
    }
    return ProductsResponse.fromJson(readObject(data, 'the products body'));
  }
}
