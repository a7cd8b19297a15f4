/**
 * Canonical form of a language name: "en-us" becomes "en_US"; names shorter than five
 * characters, or without a separator as third character, stay as they are.
 */
export function canonicalizedLocale(name: string): string {
  if (name.length < 5) return name;
  if (name[2] !== '-' && name[2] !== '_') return name;
  let region = name.substring(3);
  if (region.length <= 3) region = region.toUpperCase();
  return name.substring(0, 2) + '_' + region;
}

/** The first two characters in lower case: the language part of most names. */
export function shortLocale(name: string): string {
  return name.substring(0, 2).toLowerCase();
}

/**
 * The first of the name itself, its canonical form, its short form and "fallback" that
 * `exists` accepts; undefined when none does.
 */
export function verifiedLocale(
  name: string,
  exists: (candidate: string) => boolean,
): string | undefined {
  const candidates = [name, canonicalizedLocale(name), shortLocale(name), 'fallback'];
  return candidates.find(exists);
}

let currentLocaleName: string | undefined;

/** The language every catalogue accessor looks its message up under; unset until a load. */
export function getCurrentLocaleName(): string | undefined {
  return currentLocaleName;
}

export function setCurrentLocaleName(name: string): void {
  currentLocaleName = name;
}
