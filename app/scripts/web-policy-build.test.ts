/*
 * Passes plain settings objects to webSources and compares whole results, so the order of origins
 * within each list counts as well as their presence.
 */
import { webSources } from './web-policy-build';

describe('webSources', () => {
  // With no settings, the API, storage and portal addresses resolve to the placeholder page
  // origin, which is filtered out, leaving two lists empty.
  it('names only the map tiles by default: the API, pictures and portal are the page’s own', () => {
    expect(webSources({})).toEqual({
      img: ['https://tile.openstreetmap.org', 'https://server.arcgisonline.com'],
      connect: [],
      frame: [],
    });
  });

  // Satellite tiles and storage share cdn.example, so img lists it once, at the tiles' place;
  // paths drop away, port 8443 stays, and {s} becomes *.
  it('names each origin the settings move elsewhere, once, under what reaches it', () => {
    expect(
      webSources({
        EXPO_PUBLIC_API_BASE_URL: 'https://api.example:8443/nuvara/',
        EXPO_PUBLIC_STORAGE_BASE_URL: 'https://cdn.example/storage/',
        EXPO_PUBLIC_PORTAL_URL: 'https://portal.example/account',
        EXPO_PUBLIC_MAP_TILES_URL: 'https://{s}.tiles.example/{z}/{x}/{y}.png',
        EXPO_PUBLIC_SATELLITE_TILES_URL: 'https://cdn.example/sat/{z}/{y}/{x}',
      }),
    ).toEqual({
      img: ['https://*.tiles.example', 'https://cdn.example'],
      connect: ['https://api.example:8443', 'https://cdn.example', 'https://portal.example'],
      frame: ['https://portal.example'],
    });
  });

  it('follows the API base for the pictures and the portal when only it is set', () => {
    expect(webSources({ EXPO_PUBLIC_API_BASE_URL: 'http://192.0.2.7:8787' })).toEqual({
      img: [
        'https://tile.openstreetmap.org',
        'https://server.arcgisonline.com',
        'http://192.0.2.7:8787',
      ],
      connect: ['http://192.0.2.7:8787'],
      frame: ['http://192.0.2.7:8787'],
    });
  });
});
