// Notification times as the server stores and sends them: ISO 8601 with six fraction digits,
// in UTC ("Z"), with an offset, or without a zone, which means the provider's wall clock.

/** The provider's wall clock stands at UTC+03:00 (Iraq keeps no daylight saving). */
export const PROVIDER_OFFSET_MINUTES = 180;

export type Zone = 'utc' | 'offset' | 'local';

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** `date` plus `micros` (0 to 999 999 on top of its whole second), written in the given zone. */
export function timestamp(date: Date, micros: number, zone: Zone): string {
  const seconds = Math.floor(date.getTime() / 1000);
  const shift = zone === 'utc' ? 0 : PROVIDER_OFFSET_MINUTES * 60;
  const wall = new Date((seconds + shift) * 1000);
  const text = `${wall.toISOString().slice(0, 19)}.${pad(micros, 6)}`;
  if (zone === 'utc') return `${text}Z`;
  if (zone === 'local') return text;
  const hours = Math.floor(PROVIDER_OFFSET_MINUTES / 60);
  return `${text}+${pad(hours)}:${pad(PROVIDER_OFFSET_MINUTES % 60)}`;
}

/** Microseconds since the epoch as a UTC text with six fraction digits. */
export function utcStamp(micros: number): string {
  const millis = Math.floor(micros / 1000);
  const fraction = String(micros - millis * 1000).padStart(3, '0');
  return `${new Date(millis).toISOString().slice(0, 23)}${fraction}Z`;
}

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

/** Microseconds since the epoch of a stored time; null for a text that is not one. */
export function instantMicros(text: string): number | null {
  const match = ISO.exec(text);
  if (match === null) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const wallMillis = Date.UTC(
    Number(y),
    Number(mo) - 1,
    Number(d),
    Number(h),
    Number(mi),
    Number(s),
  );
  if (Number.isNaN(wallMillis)) return null;
  let offsetMinutes = PROVIDER_OFFSET_MINUTES;
  if (zone === 'Z') offsetMinutes = 0;
  else if (zone !== undefined) {
    const digits = zone.replace(':', '');
    const magnitude = Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5));
    offsetMinutes = digits.startsWith('-') ? -magnitude : magnitude;
  }
  const micros = Number(fraction.slice(0, 6).padEnd(6, '0'));
  return (wallMillis - offsetMinutes * 60_000) * 1000 + micros;
}

/**
 * Newest first by the time the app shows: `updated_at`, else `created_at`, compared as instants
 * whatever zone each is written in; ties by id, higher first; rows with neither time readable last.
 */
export function newestFirst<
  T extends { id: bigint; updated_at: string | null; created_at: string | null },
>(rows: readonly T[]): T[] {
  const keyed = rows.map((row) => {
    const shown = row.updated_at ?? row.created_at;
    return { row, at: shown === null ? null : instantMicros(shown) };
  });
  keyed.sort((a, b) => {
    if (a.at !== b.at) {
      if (a.at === null) return 1;
      if (b.at === null) return -1;
      return b.at - a.at;
    }
    return b.row.id > a.row.id ? 1 : b.row.id < a.row.id ? -1 : 0;
  });
  return keyed.map(({ row }) => row);
}
