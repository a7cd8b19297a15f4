import { optional, readArray, readObject, type JsonObject } from '@/lib/json';

import { Branch } from './branch';

function readBranches(value: unknown, where: string): (Branch | undefined)[] {
  return readArray(value, where).map((entry, index) =>
    entry === null ? undefined : Branch.fromJson(readObject(entry, `${where}[${index}]`)),
  );
}

/** The body of GET "branches". */
export class BranchesResponse {
  constructor(
    /** In the server's order; a JSON null stays as an absent entry. */
    readonly branches?: readonly (Branch | undefined)[],
  ) {}

  /** Throws a TypeError when a field has the wrong JSON type, so no partial list is given. */
  static fromJson(json: JsonObject): BranchesResponse {
    return new BranchesResponse(optional(json, 'branches', readBranches));
  }
}
