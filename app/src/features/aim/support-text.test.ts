/*
 * Pins the exact wording of the support chat text in English and Arabic. Each table row feeds one
 * input through supportChatText in both languages, so layout, rounding and left-out parts are
 * compared as whole strings. coordinateText is also checked alone, and the last test covers the
 * speed line with a fixed time zone.
 */
import { coordinateText, supportChatText, type SupportChatInput } from './support-text';

/**
 * More than five decimals, so the rounding shows: 31.309876 becomes 31.30988 and 45.280004 becomes
 * 45.28000.
 */
const samawah = { latitude: 31.309876, longitude: 45.280004 };

describe('the support chat text', () => {
  // Columns are the title, the input, the English text and the Arabic text. An empty name or
  // sector counts as absent, and with neither the tower line disappears. A bearing of 359.6 rounds
  // to 360 and is written as 0°, north. 850 m stays in metres, while 1000 m becomes 1.0 km.
  test.each<[string, SupportChatInput, string, string]>([
    [
      'a named tower in a sector',
      {
        tower: { name: 'Tower A', sectorName: 'North' },
        bearing: 134.4,
        distanceMetres: 1234,
        position: samawah,
      },
      'Hello, I need help aiming my antenna at a tower.\n' +
        'Tower: Tower A, sector North\n' +
        'Bearing: 134° (SE), distance: 1.2 km\n' +
        'My position: 31.30988, 45.28000',
      'مرحباً، أحتاج مساعدة في توجيه الهوائي نحو برج.\n' +
        'البرج: Tower A، السكتر North\n' +
        'الاتجاه: 134° (جنوب شرق)، المسافة: 1.2 كم\n' +
        'موقعي: 31.30988, 45.28000',
    ],
    [
      'a tower without a sector, a bearing that rounds to north',
      { tower: { name: 'Tower B' }, bearing: 359.6, distanceMetres: 850, position: samawah },
      'Hello, I need help aiming my antenna at a tower.\n' +
        'Tower: Tower B\n' +
        'Bearing: 0° (N), distance: 850 m\n' +
        'My position: 31.30988, 45.28000',
      'مرحباً، أحتاج مساعدة في توجيه الهوائي نحو برج.\n' +
        'البرج: Tower B\n' +
        'الاتجاه: 0° (شمال)، المسافة: 850 م\n' +
        'موقعي: 31.30988, 45.28000',
    ],
    [
      'an empty name and a sector',
      {
        tower: { name: '', sectorName: 'S-2' },
        bearing: 90,
        distanceMetres: 1000,
        position: samawah,
      },
      'Hello, I need help aiming my antenna at a tower.\n' +
        'Tower: sector S-2\n' +
        'Bearing: 90° (E), distance: 1.0 km\n' +
        'My position: 31.30988, 45.28000',
      'مرحباً، أحتاج مساعدة في توجيه الهوائي نحو برج.\n' +
        'البرج: السكتر S-2\n' +
        'الاتجاه: 90° (شرق)، المسافة: 1.0 كم\n' +
        'موقعي: 31.30988, 45.28000',
    ],
    [
      'a tower with neither name nor sector, west of Greenwich',
      {
        tower: { sectorName: '' },
        bearing: 270,
        distanceMetres: 40,
        position: { latitude: -0.000001, longitude: -3.5 },
      },
      'Hello, I need help aiming my antenna at a tower.\n' +
        'Bearing: 270° (W), distance: 40 m\n' +
        'My position: 0.00000, -3.50000',
      'مرحباً، أحتاج مساعدة في توجيه الهوائي نحو برج.\n' +
        'الاتجاه: 270° (غرب)، المسافة: 40 م\n' +
        'موقعي: 0.00000, -3.50000',
    ],
  ])('%s', (_, input, english, arabic) => {
    expect(supportChatText(input, 'en')).toBe(english);
    expect(supportChatText(input, 'ar')).toBe(arabic);
  });

  // The two tiny negatives sit on either side of the rounding edge: -0.000004 rounds to zero and
  // loses its sign, -0.000006 rounds to -0.00001 and keeps it.
  test.each<[number, string]>([
    [31.309876, '31.30988'],
    [45.28, '45.28000'],
    [-0.000004, '0.00000'],
    [-0.000006, '-0.00001'],
    [-179.123456, '-179.12346'],
  ])('%p° is written %s', (degrees, text) => {
    expect(coordinateText(degrees)).toBe(text);
  });

  test('the last speed test follows, on the wall clock of the phone', () => {
    // A fixed offset of three hours keeps the result independent of the machine's own zone:
    // 06:18:59 UTC is written as 09:18, the seconds dropped rather than rounded.
    const baghdad = { offsetAt: () => 3 * 3600_000 };
    const input: SupportChatInput = {
      tower: { name: 'Tower A' },
      bearing: 90,
      distanceMetres: 850,
      position: samawah,
      speed: {
        at: Date.UTC(2027, 0, 2, 6, 18, 59),
        down: 1234.56,
        up: 4.96,
        latency: 41.4,
        jitter: 2,
        loss: 5,
      },
    };
    // Only the last line is compared. Rates keep one decimal, so 4.96 becomes 5.0, while latency
    // is rounded to whole milliseconds. The jitter in the input doesn't appear.
    expect(supportChatText(input, 'en', baghdad).split('\n').at(-1)).toBe(
      'Last speed test (2027-01-02 09:18): down 1,234.6 Mbit/s, up 5.0 Mbit/s, latency 41 ms, loss 5 %',
    );
    // The direction marks around each rate are invisible on screen but part of the string, so the
    // comparison fails without them.
    expect(supportChatText(input, 'ar', baghdad).split('\n').at(-1)).toBe(
      'آخر اختبار سرعة (2027-01-02 09:18): التنزيل \u20661,234.6 Mbit/s\u2069، الرفع \u20665.0 Mbit/s\u2069، زمن الاستجابة 41 ملّي ثانية، الفقد 5%',
    );
  });
});
