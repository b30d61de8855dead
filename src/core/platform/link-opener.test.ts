/*
 * Checks how links are opened on the device and in the web build, and what is logged when nothing
 * takes one. The device tests steer `Linking` and the in-app browser through mocks that succeed or
 * throw, then look at the answer and at which opener was called. The web tests replace
 * `window.open` and see which addresses get through to it. The last group runs `openOrLog` over a
 * fake opener with the log captured.
 */
import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import { setLogSink } from '@/core/utils/log';

import { fakeLinkOpener } from '@test/link-opener-kit';

import { linkOpener } from './link-opener';
import { openOrLog } from './link-opener-provider';
import type { LinkOpener } from './link-opener-types';

// Jest resolves the Android file; the web build's file is loaded by its own name.
const webLinkOpener = (jest.requireActual('./link-opener.web') as { linkOpener: LinkOpener }).linkOpener;

jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn() }));

const PAY = 'https://pay.kaspi.kz/pay/abc?amount=500&ref=x%2By';

describe('link opener', () => {
  let openURL: jest.SpyInstance;
  const browser = WebBrowser.openBrowserAsync as jest.Mock;

  beforeEach(() => {
    openURL = jest.spyOn(Linking, 'openURL');
    // The module mock is shared by the whole file, so its calls and its implementation are cleared
    // here; otherwise the call counts would add up from test to test.
    browser.mockReset();
  });
  afterEach(() => openURL.mockRestore());

  it.each<[string, boolean, boolean, boolean, number]>([
    ['an outside app takes the link', true, false, true, 0],
    ['no app: the in-app browser', false, true, true, 1],
    ['neither: nothing, no throw', false, false, false, 1],
  ])('%s', async (_name, appOpens, browserOpens, opened, browserCalls) => {
    openURL.mockImplementation(async () => {
      if (!appOpens) throw new Error('no activity');
    });
    browser.mockImplementation(async () => {
      if (!browserOpens) throw new Error('no browser');
      return { type: 'opened' };
    });
    await expect(linkOpener.open(PAY)).resolves.toBe(opened);
    expect(openURL).toHaveBeenCalledWith(PAY);
    // Zero calls in the first case matter as much as the one in the others: the browser is a
    // fallback and must not open a link that an app already took.
    expect(browser).toHaveBeenCalledTimes(browserCalls);
    if (browserCalls) expect(browser).toHaveBeenCalledWith(PAY);
  });

  describe('only when an app takes it', () => {
    let canOpen: jest.SpyInstance;
    beforeEach(() => {
      canOpen = jest.spyOn(Linking, 'canOpenURL');
      openURL.mockResolvedValue(undefined);
    });
    afterEach(() => canOpen.mockRestore());

    it.each([
      ['an app takes it', true, true],
      ['none does: nothing is opened, not even the browser', false, false],
    ])('%s', async (_name, takes, opened) => {
      canOpen.mockResolvedValue(takes);
      await expect(linkOpener.openIfPossible('tel:+77001234567')).resolves.toBe(opened);
      expect(openURL.mock.calls).toEqual(takes ? [['tel:+77001234567']] : []);
      expect(browser).not.toHaveBeenCalled();
    });

    it('lets a failing opener reject', async () => {
      canOpen.mockResolvedValue(true);
      // Replaces the success set in `beforeEach`. Unlike `open`, this path has no catch, so the
      // error reaches the caller and no browser is tried.
      openURL.mockRejectedValue(new Error('no activity'));
      await expect(linkOpener.openIfPossible('tel:1')).rejects.toThrow('no activity');
    });
  });

  describe('in the web build', () => {
    let open: jest.Mock;
    const original = window.open;
    beforeEach(() => {
      open = jest.fn();
      window.open = open;
    });
    afterEach(() => {
      window.open = original;
    });

    // Custom schemes pass because only listed ones are refused. "/relative?a=b" does not parse
    // without a base, so it has no scheme to refuse and is opened too.
    it.each([PAY, 'kaspi://pay?x=1', 'intent://pay#Intent;scheme=kaspi;end', '/relative?a=b'])(
      'opens %s unchanged in a new page',
      async (url) => {
        await expect(webLinkOpener.open(url)).resolves.toBe(true);
        expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener');
      },
    );

    // Capitals, a leading blank and a tab inside the scheme all vanish when `URL` parses the text,
    // so the first three read as "javascript:". Comparing the raw text would miss two of them.
    it.each([
      'javascript:alert(1)',
      ' JavaScript:alert(1)',
      'java\tscript:alert(1)',
      'data:text/html,<script>1</script>',
      'file:///etc/passwd',
    ])('refuses %s', async (url) => {
      await expect(webLinkOpener.open(url)).resolves.toBe(false);
      await expect(webLinkOpener.openIfPossible(url)).resolves.toBe(false);
      expect(open).not.toHaveBeenCalled();
    });
  });

  it.each([
    ['a link an app took logs nothing', true, []],
    [
      'a link nothing took reaches the log, with its tag',
      false,
      ['[Support] not opened: tg://resolve?domain=x'],
    ],
  ])('%s', async (_name, takes, expected) => {
    const lines: string[] = [];
    const previous = setLogSink((line) => lines.push(line));
    try {
      const links = fakeLinkOpener(() => takes);
      openOrLog(links, 'tg://resolve?domain=x', 'Support');
      // `openOrLog` returns nothing to await; a zero timer lets its pending promise callbacks run
      // before the lines are read.
      await new Promise((settled) => setTimeout(settled, 0));
      expect(links.requests).toEqual([['open', 'tg://resolve?domain=x']]);
      expect(lines).toEqual(expected);
    } finally {
      // The sink outlives the test, so the previous one goes back even when an expectation fails.
      setLogSink(previous);
    }
  });
});
