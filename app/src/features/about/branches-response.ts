import { optional, readArray, readObject, type JsonObject } from '@/lib/json';

import { Branch } from './branch';

/** The body of GET "branches". */
export interface BranchesResponse {
  /** In the server's order; a JSON null stays as an absent entry. */
  readonly branches?: readonly (Branch | undefined)[];
}

function readBranches(value: unknown, where: string): (Branch | undefined)[] {
  return readArray(value, where).map((entry, index) =>
    entry === null ? undefined : Branch.fromJson(readObject(entry, `${where}[${index}]`)),
  );
}

export const BranchesResponse = {
  /** Throws a TypeError when a field has the wrong JSON type, so no partial list is given. */
  fromJson(json: JsonObject): BranchesResponse {
    return { branches: optional(json, 'branches', readBranches) };
  },
};
