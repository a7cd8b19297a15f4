// On phones both directions go through XMLHttpRequest: React Native's fetch has no streaming body.
import { ping, xhrDownload, xhrUpload, type SpeedLink } from './speed-link-shared';

export { SpeedLinkError, type SpeedLink } from './speed-link-shared';

export const speedLink: SpeedLink = { ping, download: xhrDownload, upload: xhrUpload };
