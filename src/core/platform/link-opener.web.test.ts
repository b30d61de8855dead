/*
 * Surrounds each case with a mocked expo-linking and a captured log, so the assertions can compare
 * the address handed over and the lines written. Both are renewed before every test.
 */
import * as Linking from 'expo-linking';

import { setLogSink } from '@/core/utils/log';

import { openLink as openLinkOnWeb } from './link-opener.web';

jest.mock('expo-linking', () => ({ openURL: jest.fn(async () => true) }));
const openURL = jest.mocked(Linking.openURL);

let lines: string[];
let restore: ReturnType<typeof setLogSink>;
beforeEach(() => {
  // mockClear forgets the recorded calls but keeps the implementation, so openURL goes on
  // resolving to true.
  openURL.mockClear();
  lines = [];
  restore = setLogSink((l) => lines.push(l));
});
// Hands back what setLogSink returned during set-up, so later code does not write into this test's
// list.
afterEach(() => setLogSink(restore));

const FROM_THE_BACK_END = [
  'https://tarvello.kz/app.apk',
  'market://details?id=kz.tarvello.driver',
  'intent://install#Intent;scheme=market;end',
  'kaspi://pay?service=1&amount=500',
];

describe('in the web build', () => {
  it.each(FROM_THE_BACK_END)('opens %p', async (url) => {
    await expect(openLinkOnWeb(url)).resolves.toBe(true);
    expect(openURL).toHaveBeenCalledWith(url);
  });

  it.each([
    'javascript:alert(document.cookie)',
    'JavaScript:alert(1)',
    '  javascript:alert(1)',
    'java\tscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
  ])('refuses %p, which a page would run', async (url) => {
    await expect(openLinkOnWeb(url)).resolves.toBe(false);
    expect(openURL).not.toHaveBeenCalled();
    // Looks for one matching line by its beginning, so other log lines or a longer ending do not
    // matter.
    expect(lines.some((l) => l.startsWith('[LinkOpener] Link not opened'))).toBe(true);
  });
});
