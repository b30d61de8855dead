// Android 11+ answers Linking.canOpenURL with false for any link whose handler the manifest does
// not declare under <queries>: the arrival sheet's "tel:" call button and the https links
// opened in the browser need their intents listed.
const { withAndroidManifest } = require('expo/config-plugins');

const LINK_INTENTS = [
  { action: 'android.intent.action.DIAL', scheme: 'tel' },
  { action: 'android.intent.action.VIEW', scheme: 'tel' },
  { action: 'android.intent.action.VIEW', scheme: 'https', category: 'android.intent.category.BROWSABLE' },
];

function sameIntent(intent, want) {
  const action = intent.action?.[0]?.$?.['android:name'];
  const scheme = intent.data?.[0]?.$?.['android:scheme'];
  return action === want.action && scheme === want.scheme;
}

/** Adds the link intents to the manifest's <queries> once; what is there already stays. */
function addLinkQueries(manifest) {
  const root = manifest.manifest;
  root.queries = root.queries?.length ? root.queries : [{}];
  const queries = root.queries[0];
  queries.intent = queries.intent ?? [];
  for (const want of LINK_INTENTS) {
    if (queries.intent.some((i) => sameIntent(i, want))) continue;
    const intent = {
      action: [{ $: { 'android:name': want.action } }],
      data: [{ $: { 'android:scheme': want.scheme } }],
    };
    if (want.category) intent.category = [{ $: { 'android:name': want.category } }];
    queries.intent.push(intent);
  }
  return manifest;
}

module.exports = function withLinkQueries(config) {
  return withAndroidManifest(config, (cfg) => {
    cfg.modResults = addLinkQueries(cfg.modResults);
    return cfg;
  });
};
module.exports.addLinkQueries = addLinkQueries;
module.exports.LINK_INTENTS = LINK_INTENTS;
