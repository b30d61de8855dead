import * as Linking from 'expo-linking';

import { setLogSink } from '@/core/utils/log';

import { openLink } from './link-opener';

jest.mock('expo-linking', () => ({ openURL: jest.fn(async () => true) }));
const openURL = jest.mocked(Linking.openURL);

let lines: string[];
let restore: ReturnType<typeof setLogSink>;
beforeEach(() => {
  openURL.mockClear();
  lines = [];
  restore = setLogSink((l) => lines.push(l));
});
afterEach(() => setLogSink(restore));

const FROM_THE_BACK_END = [
  'https://tarvello.kz/app.apk',
  'market://details?id=kz.tarvello.driver',
  'intent://install#Intent;scheme=market;end',
  'kaspi://pay?service=1&amount=500',
];

describe('on the phone', () => {
  it.each([...FROM_THE_BACK_END, 'javascript:alert(1)'])('hands %p to the system as given', async (url) => {
    await expect(openLink(url)).resolves.toBe(true);
    expect(openURL).toHaveBeenCalledWith(url);
  });

  it('a link no app takes is logged and reported, not thrown', async () => {
    openURL.mockRejectedValueOnce(new Error('No activity found'));
    await expect(openLink('market://details?id=x')).resolves.toBe(false);
    expect(lines).toEqual([expect.stringContaining('[LinkOpener] Link open error:')]);
  });
});
