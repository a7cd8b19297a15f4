import { withAndroidManifest, type AndroidConfig, type ConfigPlugin } from 'expo/config-plugins';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;
type QueryIntent = NonNullable<AndroidConfig.Manifest.ManifestQuery['intent']>[number];

/** One kind of link the app hands to another app. */
export interface LinkQuery {
  scheme: string;
  host?: string;
  /** Only links a browser may open, as web pages are. */
  browsable?: boolean;
}

/**
 * The links the app opens elsewhere: phone numbers in the dialler, e-mail addresses in the mail
 * app, web pages (the social page, links in product texts) in the browser, and the chat link.
 */
export function linkQueries(chatUrl: string): LinkQuery[] {
  const chat = new URL(chatUrl);
  return [
    { scheme: 'tel' },
    { scheme: 'mailto' },
    { scheme: 'https', browsable: true },
    { scheme: 'http', browsable: true },
    { scheme: chat.protocol.replace(/:$/, ''), host: chat.hostname, browsable: true },
  ];
}

function intentOf({ scheme, host, browsable }: LinkQuery): QueryIntent {
  return {
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    ...(browsable
      ? { category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }] }
      : {}),
    data: [
      { $: { 'android:scheme': scheme, ...(host === undefined ? {} : { 'android:host': host }) } },
    ],
  };
}

// Attribute order aside, two intents that say the same are one.
function keyOf(intent: QueryIntent): string {
  const names = (list: { $: Record<string, string | undefined> }[] | undefined) =>
    (list ?? []).map((each) => JSON.stringify(Object.entries(each.$).sort())).sort();
  return JSON.stringify([names(intent.action), names(intent.category), names(intent.data)]);
}

/** The manifest with each query added to its `<queries>`, once; what was there stays. */
export function addLinkQueries(
  manifest: AndroidManifest,
  queries: readonly LinkQuery[],
): AndroidManifest {
  const [first, ...rest] = manifest.manifest.queries ?? [];
  const known = new Set(
    [first, ...rest].flatMap((query) => query?.intent ?? []).map((intent) => keyOf(intent)),
  );
  const added: QueryIntent[] = [];
  for (const query of queries) {
    const intent = intentOf(query);
    const key = keyOf(intent);
    if (known.has(key)) continue;
    known.add(key);
    added.push(intent);
  }
  const merged = { ...first, intent: [...(first?.intent ?? []), ...added] };
  return { ...manifest, manifest: { ...manifest.manifest, queries: [merged, ...rest] } };
}

/**
 * Android 11 and later let an app see only the apps its manifest asks about: without these,
 * asking whether a phone, mail or chat link can be opened answers no on every phone.
 */
const withLinkQueries: ConfigPlugin<{ chatUrl: string }> = (config, { chatUrl }) =>
  withAndroidManifest(config, (modded) => {
    modded.modResults = addLinkQueries(modded.modResults, linkQueries(chatUrl));
    return modded;
  });

export default withLinkQueries;
