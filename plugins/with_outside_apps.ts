import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from "expo/config-plugins";

export interface OutsideAppsOptions {
  /** The URL schemes the app asks "can open" about: the dialler and the navigation apps. */
  schemes: string[];
}

type ManifestIntent = NonNullable<
  NonNullable<AndroidConfig.Manifest.AndroidManifest["manifest"]["queries"]>[number]["intent"]
>[number];

function viewIntent(scheme: string): ManifestIntent {
  return {
    action: [{ $: { "android:name": "android.intent.action.VIEW" } }],
    data: [{ $: { "android:scheme": scheme } }],
  };
}

function schemeOf(intent: ManifestIntent): string | undefined {
  return intent.data?.[0]?.$["android:scheme"];
}

/**
 * Android 11 and later answer "can open" only for apps the manifest declares it looks
 * for; iOS reads the same list from LSApplicationQueriesSchemes (set in app.config.ts).
 * The release manifest also refuses plain-text HTTP; the debug manifest of the
 * template allows it again, to reach a sandbox on the developer's machine.
 */
const withOutsideApps: ConfigPlugin<OutsideAppsOptions> = (config, { schemes }) =>
  withAndroidManifest(config, (config) => {
    const manifest = config.modResults.manifest;
    const queries = manifest.queries ?? [];
    if (queries.length === 0) queries.push({});
    const first = queries[0]!;
    const intents = first.intent ?? [];
    const declared = new Set(queries.flatMap((query) => query.intent ?? []).map(schemeOf));
    for (const scheme of schemes) {
      if (!declared.has(scheme)) intents.push(viewIntent(scheme));
    }
    first.intent = intents;
    manifest.queries = queries;

    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    application.$["android:usesCleartextTraffic"] = "false";
    return config;
  });

export default withOutsideApps;
