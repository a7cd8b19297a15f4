// The reference servers the browser tests run against: the same web build, with and without the portal.
// E2E_PORT_BASE moves both, so that two checkouts on one machine can run their browser tests at once.
const base = Number(process.env.E2E_PORT_BASE ?? 18790);
export const PORTAL_ON = `http://127.0.0.1:${base}`;
export const PORTAL_OFF = `http://127.0.0.1:${base + 1}`;
export const CHAT_URL = 'https://api.whatsapp.com/';
export const SUPPORT_PHONE = '+9647700000000';

/** A third server, on a database file that the outage tests write to as the console would. */
export const OUTAGES = `http://127.0.0.1:${base + 2}`;
