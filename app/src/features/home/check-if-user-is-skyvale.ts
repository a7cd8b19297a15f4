import { config } from '@/lib/config';

/**
 * Probes the subscriber portal once. A plain request, not the shared API client: no base address,
 * no time-outs, no extra headers. Any failure only means the Account tab is not offered.
 */
export async function checkIfUserIsSkyvale(portalUrl: string = config.portalUrl): Promise<boolean> {
  try {
    const response = await fetch(portalUrl, { method: 'GET' });
    return response.ok;
  } catch {
    return false;
  }
}
