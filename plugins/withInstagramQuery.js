// Android 11+ shows an app only the other apps it declares: the Instagram app can be found (and a
// profile opened in it) only when the manifest asks about the "instagram" scheme.
const { withAndroidManifest } = require('expo/config-plugins');

const INSTAGRAM_INTENT = {
  action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
  data: [{ $: { 'android:scheme': 'instagram' } }],
};

function hasInstagramQuery(queries) {
  return queries.some((query) =>
    (query.intent ?? []).some((intent) =>
      (intent.data ?? []).some((data) => data.$?.['android:scheme'] === 'instagram'),
    ),
  );
}

/** Adds `<queries><intent>VIEW instagram:</intent></queries>` to the manifest, once. */
function withInstagramQuery(config) {
  return withAndroidManifest(config, (result) => {
    const manifest = result.modResults.manifest;
    manifest.queries = manifest.queries ?? [];
    if (!hasInstagramQuery(manifest.queries)) {
      if (manifest.queries.length === 0) manifest.queries.push({});
      const first = manifest.queries[0];
      first.intent = [...(first.intent ?? []), INSTAGRAM_INTENT];
    }
    return result;
  });
}

module.exports = withInstagramQuery;
module.exports.hasInstagramQuery = hasInstagramQuery;
