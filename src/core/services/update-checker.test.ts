/*
 * Checks how a version reply is turned into an update offer, no offer or an error, and how build
 * text is read as a number.
 */
import { buildNumberOf, readUpdateOffer, type AppBuild } from './update-checker';

const own: AppBuild = { versionName: '1.4.0', buildNumber: 14 };

describe('readUpdateOffer', () => {
  // The installed build is 14. A missing `latest_build` counts as 0, so even a forced reply offers
  // nothing; 15.9 is cut to 15, which is still newer.
  it.each<[string, unknown, ReturnType<typeof readUpdateOffer>]>([
    ['an equal build', { latest_build: 14, latest_version: '1.4.0' }, null],
    ['an older build', { latest_build: 13, force_update: true }, null],
    ['no latest_build', { latest_version: '9.9.9', force_update: true }, null],
    [
      'a newer build',
      { latest_build: 15, latest_version: '1.5.0', changelog: 'Новое', update_url: 'https://x.kz/a.apk' },
      { versionText: '1.5.0', changelog: 'Новое', forced: false, updateUrl: 'https://x.kz/a.apk' },
    ],
    [
      'a newer forced build without version or link',
      { latest_build: 15.9, force_update: true, latest_version: null },
      { versionText: '1.4.0', changelog: null, forced: true, updateUrl: null },
    ],
  ])('%s', (_, body, offer) => {
    expect(readUpdateOffer(body, own)).toEqual(offer);
  });

  // A wrong kind must throw rather than fall back to a default, even with build 99.
  it.each<[string, unknown]>([
    ['a list', [{ latest_build: 99 }]],
    ['text', 'upgrade'],
    ['null', null],
    ['a build as text', { latest_build: '99' }],
    ['force_update as text', { latest_build: 99, force_update: 'true' }],
    ['a version that is a number', { latest_build: 99, latest_version: 2 }],
  ])('a reply that is %s throws', (_, body) => {
    expect(() => readUpdateOffer(body, own)).toThrow();
  });
});

// Surrounding spaces are trimmed, but the rest must be a whole number: '1.2' and '12a' give 0, not
// 1 or 12.
it.each([
  ['42', 42],
  [' 7 ', 7],
  ['1.2', 0],
  ['', 0],
  [null, 0],
  ['12a', 0],
])('buildNumberOf(%p) = %p', (text, n) => expect(buildNumberOf(text)).toBe(n));
