/*
 * Tests the settings resolver as a pure function from raw texts to complete settings. The first
 * tests fix the defaults and how the other addresses derive from the API base. A table of accepted
 * inputs then covers normalising, and a table of malformed ones the errors. No environment
 * variable is read: the raw values are passed in directly.
 */
import {
  DEFAULT_NORMAL_TILES,
  DEFAULT_SATELLITE_TILES,
  resolveSettings,
  SettingsError,
  type RawSettings,
} from './settings';

describe('resolveSettings', () => {
  it('points every address at the reference server by default', () => {
    // An exact comparison, so a setting added to the result must be added here too.
    expect(resolveSettings({})).toEqual({
      apiBaseUrl: 'http://localhost:8787/',
      storageBaseUrl: 'http://localhost:8787/storage/',
      portalUrl: 'http://localhost:8787/portal',
      chatUrl: 'https://api.whatsapp.com/',
      supportPhone: '+9647700000000',
      socialUrl: 'http://localhost:8787/social/',
      googleMapsAndroidKey: '',
      googleMapsIosKey: '',
      normalTiles: DEFAULT_NORMAL_TILES,
      satelliteTiles: DEFAULT_SATELLITE_TILES,
    });
  });

  // Storage and portal addresses follow the page origin because they are built from the resolved
  // API base, not from the default. An API base that is set wins over the origin.
  it('takes the web page origin as the API base when none is set', () => {
    const settings = resolveSettings({}, 'http://127.0.0.1:9000/');
    expect(settings.apiBaseUrl).toBe('http://127.0.0.1:9000/');
    expect(settings.storageBaseUrl).toBe('http://127.0.0.1:9000/storage/');
    expect(settings.portalUrl).toBe('http://127.0.0.1:9000/portal');
    expect(resolveSettings({ apiBaseUrl: 'https://api.example.iq' }, 'http://x/').apiBaseUrl).toBe(
      'https://api.example.iq/',
    );
  });

  // Each row gives a title, the raw input and only the settings it is about.
  it.each<[string, RawSettings, Partial<ReturnType<typeof resolveSettings>>]>([
    [
      'adds the missing slash to the bases',
      { apiBaseUrl: 'https://a.iq', chatUrl: 'https://c.iq' },
      { apiBaseUrl: 'https://a.iq/', chatUrl: 'https://c.iq/' },
    ],
    [
      'drops the portal trailing slash',
      { portalUrl: 'https://portal.example/' },
      { portalUrl: 'https://portal.example' },
    ],
    [
      'treats blank values as unset',
      { apiBaseUrl: '  ', supportPhone: '' },
      { apiBaseUrl: 'http://localhost:8787/', supportPhone: '+9647700000000' },
    ],
    [
      'keeps a given storage base',
      { storageBaseUrl: 'https://cdn.example/img' },
      { storageBaseUrl: 'https://cdn.example/img/' },
    ],
    [
      'takes a tile server of its own with its own credit, not the default one',
      { mapTilesUrl: 'https://tiles.example/{z}/{x}/{y}.png' },
      {
        normalTiles: { url: 'https://tiles.example/{z}/{x}/{y}.png', attribution: '' },
        satelliteTiles: DEFAULT_SATELLITE_TILES,
      },
    ],
    [
      'keeps a given credit',
      {
        satelliteTilesUrl: 'https://sat.example/{z}/{y}/{x}',
        satelliteTilesAttribution: '© Sat',
      },
      { satelliteTiles: { url: 'https://sat.example/{z}/{y}/{x}', attribution: '© Sat' } },
    ],
  ])('%s', (_, raw, expected) => {
    // Matches a subset of the top-level settings, so the rows can leave out those that keep their
    // defaults.
    expect(resolveSettings(raw)).toMatchObject(expected);
  });

  // The rows fail at different checks. "localhost:8787" parses as an address whose scheme is
  // "localhost:", so it is the http check that refuses it. The file address holds all three
  // placeholders but fails on its scheme before they are looked at, while tile.png passes as https
  // and fails for lacking them.
  it.each<[RawSettings, RegExp]>([
    [{ apiBaseUrl: 'localhost:8787' }, /EXPO_PUBLIC_API_BASE_URL/],
    [{ apiBaseUrl: 'ftp://files.example/' }, /EXPO_PUBLIC_API_BASE_URL must be an http/],
    [{ portalUrl: 'not a url' }, /EXPO_PUBLIC_PORTAL_URL/],
    [{ supportPhone: '07700000000' }, /EXPO_PUBLIC_SUPPORT_PHONE/],
    [{ supportPhone: '+964 770 000' }, /EXPO_PUBLIC_SUPPORT_PHONE/],
    [{ socialUrl: 'javascript:alert(1)' }, /EXPO_PUBLIC_SOCIAL_URL/],
    [{ mapTilesUrl: 'https://tiles.example/tile.png' }, /EXPO_PUBLIC_MAP_TILES_URL must hold/],
    [{ satelliteTilesUrl: 'file:///{z}/{x}/{y}' }, /EXPO_PUBLIC_SATELLITE_TILES_URL/],
  ])('rejects %j naming the variable', (raw, message) => {
    // Resolved twice because one `toThrow` checks either the class or the message.
    expect(() => resolveSettings(raw)).toThrow(SettingsError);
    expect(() => resolveSettings(raw)).toThrow(message);
  });
});
