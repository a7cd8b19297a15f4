import {
  affiliateContainsLower,
  affiliateMatchesLower,
  providersContainsLower,
  providersMatchesLower,
  sectorNameContainsLower,
  sectorNameMatchesLower,
  type Tower,
} from './tower';

/**
 * The towers a search text shows: for the empty text the list itself, else every tower that
 * passes a partial rule, exact matches first, each group in the given order. The exact rules
 * only order: a tower no partial rule takes is not a result.
 */
export function searchTowers(towers: readonly Tower[], text: string): readonly Tower[] {
  if (text === '') return towers;
  const query = text.toLowerCase();
  const exact: Tower[] = [];
  const partial: Tower[] = [];
  for (const tower of towers) {
    if (
      !affiliateContainsLower(tower, query) &&
      !providersContainsLower(tower, query) &&
      !sectorNameContainsLower(tower, query)
    ) {
      continue;
    }
    const isExact =
      sectorNameMatchesLower(tower, query) ||
      providersMatchesLower(tower, query) ||
      affiliateMatchesLower(tower, query);
    (isExact ? exact : partial).push(tower);
  }
  return exact.length === 0 ? partial : exact.concat(partial);
}
