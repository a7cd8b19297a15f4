// Plain data: the app's banner and the web start page's, drawn before the app's code has come.
import { OUTAGE_TEXTS, outageSinceText, type Outage } from '@/lib/outage';
import type { SupportedLanguage } from '@/lib/strings/supported-locale';

import type { Tower } from '../data/tower';

/**
 * The line across the top of the towers screen while my tower is down, or none: without a tower
 * of mine among `towers`, or while it has no outage as `outageNow` tells it.
 */
export function myTowerOutageText(
  towers: readonly Tower[],
  mine: string | undefined,
  outageNow: (tower: Tower) => Outage | undefined,
  now: () => number,
  language: SupportedLanguage,
): string | undefined {
  if (mine === undefined) return undefined;
  const tower = towers.find((each) => each.id !== undefined && String(each.id) === mine);
  const outage = tower && outageNow(tower);
  if (!outage) return undefined;
  return OUTAGE_TEXTS[language].myTowerBanner(
    outageSinceText(outage.since, now(), language),
    outage.title,
  );
}
