/*
 * These tests run the manifest editing on plain objects, so they need no prebuild. Each one builds
 * a small manifest, passes it through addLinkQueries with the output of linkQueries, and compares
 * the intents as short strings, in order. Between them they cover a manifest that already has
 * queries, one that has none, and a second run over the same result.
 */
import type { AndroidConfig } from 'expo/config-plugins';

import { addLinkQueries, linkQueries } from './with-link-queries';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

const manifestWith = (queries?: AndroidManifest['manifest']['queries']): AndroidManifest =>
  ({
    manifest: { $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' }, queries },
  }) as AndroidManifest;

// Each intent as "scheme host category", the way a reader of the manifest would list them.
const listed = (manifest: AndroidManifest) =>
  (manifest.manifest.queries ?? []).flatMap((query) =>
    (query.intent ?? []).map((intent) =>
      [
        intent.data?.[0]?.$['android:scheme'],
        intent.data?.[0]?.$['android:host'] ?? '-',
        intent.category?.[0]?.$['android:name'].replace('android.intent.category.', '') ?? '-',
      ].join(' '),
    ),
  );

describe('addLinkQueries', () => {
  test('adds each link once beside what the manifest already asks, however often it runs', () => {
    const before = manifestWith([
      {
        package: [{ $: { 'android:name': 'com.example.other' } }],
        intent: [
          {
            action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
            category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
            data: [{ $: { 'android:scheme': 'https' } }],
          },
        ],
      },
    ]);
    // The browsable https intent is already there, so four of the five links are added after it.
    // The chat link is https too, but its host makes it a different intent. The second pass must
    // find all five and add nothing.
    const queries = linkQueries('https://api.whatsapp.com/');
    const after = addLinkQueries(addLinkQueries(before, queries), queries);

    expect(listed(after)).toEqual([
      'https - BROWSABLE',
      'tel - -',
      'mailto - -',
      'http - BROWSABLE',
      'https api.whatsapp.com BROWSABLE',
    ]);
    // New intents are merged into the first queries element, so its other entries, such as this
    // package, have to survive.
    expect(after.manifest.queries[0]?.package).toEqual(before.manifest.queries[0]?.package);
  });

  test.each([
    ['https://api.whatsapp.com/', 'https api.whatsapp.com BROWSABLE'],
    ['http://chat.nuvara.example:8080/wa/', 'http chat.nuvara.example BROWSABLE'],
  ])('a manifest without queries gets them all, the chat link %s by its host', (chat, line) => {
    const after = addLinkQueries(manifestWith(undefined), linkQueries(chat));
    expect(after.manifest.queries).toHaveLength(1);
    expect(listed(after)).toEqual([
      'tel - -',
      'mailto - -',
      'https - BROWSABLE',
      'http - BROWSABLE',
      line,
    ]);
  });
});
