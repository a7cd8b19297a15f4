import type { Tower } from './tower';

/** A tower's texts as the match rules compare them: lower-cased, the affiliate also bare. */
interface SearchKeys {
  /** Affiliate, providers and sector name joined by SEPARATOR, for the partial rules at once. */
  readonly joined: string;
  readonly sector: string | undefined;
  readonly affiliate: string | undefined;
  /** Without its "@" characters, for the exact rule. */
  readonly bareAffiliate: string | undefined;
  readonly providers: readonly string[] | undefined;
}

// No typed text holds it; a query that does is compared field by field.
const SEPARATOR = '\u0000';

function keysOf(tower: Tower): SearchKeys {
  const affiliate = tower.affiliate?.toLowerCase();
  const sector = tower.sectorName?.toLowerCase();
  const providers = tower.providers?.map((name) => name.toLowerCase());
  let joined = affiliate ?? '';
  if (providers !== undefined) for (const provider of providers) joined += SEPARATOR + provider;
  if (sector !== undefined) joined += SEPARATOR + sector;
  return { joined, sector, affiliate, bareAffiliate: affiliate?.replaceAll('@', ''), providers };
}

// A loaded list is never changed and is searched again and again, so its towers' texts are
// lower-cased on its first search only; the keys go when the list does.
const keysOfList = new WeakMap<readonly Tower[], readonly SearchKeys[]>();

function listKeys(towers: readonly Tower[]): readonly SearchKeys[] {
  let keys = keysOfList.get(towers);
  if (keys === undefined || keys.length !== towers.length) {
    keys = towers.map(keysOf);
    keysOfList.set(towers, keys);
  }
  return keys;
}

function partlyMatches(keys: SearchKeys, query: string): boolean {
  const { affiliate, providers, sector } = keys;
  return (
    (affiliate !== undefined && affiliate.includes(query)) ||
    (providers !== undefined && providers.some((provider) => provider.includes(query))) ||
    (sector !== undefined && sector.includes(query))
  );
}

/**
 * The towers a search text shows: for the empty text the list itself, else every tower that
 * one of the partial rules takes (`affiliateContains`, `providersContains`,
 * `sectorNameContains`), those that an exact rule also takes (`sectorNameMatches`,
 * `providersMatches`, `affiliateMatches`) first, each group in the given order. The exact
 * rules only order: a tower no partial rule takes is not a result.
 */
export function searchTowers(towers: readonly Tower[], text: string): readonly Tower[] {
  if (text === '') return towers;
  const query = text.toLowerCase();
  const byField = query.includes(SEPARATOR);
  const exact: Tower[] = [];
  const partial: Tower[] = [];
  const keysOfTowers = listKeys(towers);
  for (let i = 0; i < towers.length; i++) {
    const tower = towers[i]!;
    const keys = keysOfTowers[i]!;
    if (byField ? !partlyMatches(keys, query) : !keys.joined.includes(query)) continue;
    const isExact =
      keys.sector === query ||
      (keys.providers !== undefined && keys.providers.includes(query)) ||
      keys.bareAffiliate === query;
    (isExact ? exact : partial).push(tower);
  }
  return exact.length === 0 ? partial : exact.concat(partial);
}
