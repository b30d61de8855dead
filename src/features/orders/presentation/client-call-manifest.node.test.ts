/*
 * Evaluates the app's Expo config for Android in memory and checks that the resulting manifest
 * lets the app ask for handlers of phone links, first on the parsed tree and then on the formatted
 * XML.
 */
import path from 'node:path';

import { getPrebuildConfigAsync } from '@expo/prebuild-config';
import { compileModsAsync, XML } from 'expo/config-plugins';

const projectRoot = path.resolve(__dirname, '../../../..');

/**
 * An element as the XML parser gives it: attributes under `$`, child elements as arrays under
 * their tag names.
 */
type Node = { $?: Record<string, string>; [child: string]: unknown };

/** The Android manifest as a prebuild would write it: the app config with every plugin applied. */
async function prebuiltManifest(): Promise<{ manifest: Node }> {
  const { exp } = await getPrebuildConfigAsync(projectRoot, { platforms: ['android'] });
  // Introspection runs the config mods without writing native files; their results are read from
  // `_internal`.
  const compiled = await compileModsAsync(exp, {
    projectRoot,
    platforms: ['android'],
    introspect: true,
    assertMissingModProviders: false,
  });
  return compiled._internal?.modResults?.android?.manifest as { manifest: Node };
}

const names = (nodes: unknown, attr: string): string[] =>
  ((nodes as Node[] | undefined) ?? []).map((n) => n.$?.[attr] ?? '');

describe('the call button on Android 11 and later', () => {
  // without a matching <queries> entry Linking.canOpenURL("tel:…") answers false and "Позвонить" does nothing
  it('the prebuilt manifest declares "tel:" links for the view and the dial intents', async () => {
    const manifest = await prebuiltManifest();
    const intents = ((manifest.manifest.queries as Node[] | undefined) ?? []).flatMap(
      (q) => (q.intent as Node[] | undefined) ?? [],
    );
    // Pairs actions with schemes inside one intent only, so DIAL in one intent and "tel" in
    // another do not add up to 'android.intent.action.DIAL tel'.
    const declared = intents.flatMap((i) =>
      names(i.action, 'android:name').flatMap((action) =>
        names(i.data, 'android:scheme').map((scheme) => `${action} ${scheme}`),
      ),
    );
    expect(declared).toEqual(
      expect.arrayContaining(['android.intent.action.VIEW tel', 'android.intent.action.DIAL tel']),
    );
    expect(XML.format(manifest)).toMatch(
      /<queries>[\s\S]*<action android:name="android.intent.action.VIEW"\/>\s*<data android:scheme="tel"\/>[\s\S]*<\/queries>/,
    );
  });
});
