// The reference servers the browser tests run against: the same web build, with and without the portal.
export const PORTAL_ON = 'http://127.0.0.1:18790';
export const PORTAL_OFF = 'http://127.0.0.1:18791';
export const CHAT_URL = 'https://api.whatsapp.com/';
export const SUPPORT_PHONE = '+9647700000000';
