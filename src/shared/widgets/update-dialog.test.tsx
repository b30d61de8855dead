/*
 * Runs the update check against a fake version endpoint and asserts on what the mounted dialog
 * host then shows. Before each test the hooks install a log sink that collects lines, make a new
 * link opener and render the host; afterwards they restore the sink and reset the dialogs. The
 * tests go through `check`, which awaits one whole update check inside `act`, so the assertions
 * after it see the dialog already on screen or absent.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { ApiReply } from '@/core/network/api-client';
import {
  FORCED_WARNING,
  UPDATE_TITLE,
  UpdateCheckerService,
  type AppBuild,
} from '@/core/services/update-checker';
import { setLogSink, type LogSink } from '@/core/utils/log';

import { fakeLinkOpener, type FakeLinkOpener } from '@test/link-opener-kit';

import { DialogHost, resetDialogsForTests, showDialog } from './app-dialog';

const own: AppBuild = { versionName: '1.4.0', buildNumber: 14 };

/** The version endpoint of a back end: records each request, answers the body or fails. */
function versionServer(answer: () => unknown) {
  const requests: [string, unknown][] = [];
  const client = {
    get: async (path: string, options?: { params?: Record<string, unknown> }): Promise<ApiReply> => {
      requests.push([path, options?.params]);
      // `answer` is called inside the async `get`, so one that throws turns into a rejected
      // promise, as a failed request would. The request is recorded before that, even when the
      // answer fails.
      return { status: 200, data: answer() };
    },
  };
  return { client, requests };
}

let lines: string[];
let previousSink: LogSink;
let links: FakeLinkOpener;

beforeEach(async () => {
  lines = [];
  // `setLogSink` hands back the sink it replaces, which `afterEach` needs to undo the swap.
  previousSink = setLogSink((line) => lines.push(line));
  links = fakeLinkOpener();
  await render(<DialogHost />);
});
afterEach(async () => {
  setLogSink(previousSink);
  // `showDialog` is called without any reference to the host, so an open dialog is reset here
  // rather than left for the next test.
  await act(async () => resetDialogsForTests());
});

async function check(answer: () => unknown, isMounted?: () => boolean) {
  const server = versionServer(answer);
  await act(() =>
    UpdateCheckerService.checkForUpdate(server.client, { build: own, isMounted, showDialog, links }),
  );
  return server;
}

describe('UpdateCheckerService.checkForUpdate', () => {
  it('sends platform, version name and build number to "/app/version"', async () => {
    // The reply names build 14, equal to the installed one, so the request is made but no dialog
    // follows.
    const { requests } = await check(() => ({ latest_build: 14 }));
    expect(requests).toEqual([
      ['/app/version', { platform: 'android', current_version: '1.4.0', current_build: 14 }],
    ]);
    expect(screen.queryByTestId('app-dialog')).toBeNull();
  });

  it('a newer build: version, changelog, "Позже" closes and "Обновить" opens the link and stays', async () => {
    // Build 15 is above the installed 14. The reply has no `latest_version`, and the version line
    // then shows the installed name, 1.4.0.
    await check(() => ({ latest_build: 15, changelog: 'Исправления', update_url: 'https://tarvello.kz/u' }));
    expect(screen.getByText(UPDATE_TITLE)).toBeTruthy();
    expect(screen.getByText('Версия 1.4.0')).toBeTruthy();
    expect(screen.getByText('Исправления')).toBeTruthy();
    expect(screen.queryByText(FORCED_WARNING)).toBeNull();

    // The link is pressed first because "Позже" closes the dialog and would leave nothing to
    // press.
    await fireEvent.press(screen.getByText('Обновить'));
    expect(links.requests).toEqual([['open', 'https://tarvello.kz/u']]);
    expect(screen.getByText(UPDATE_TITLE)).toBeTruthy();

    await fireEvent.press(screen.getByText('Позже'));
    expect(screen.queryByTestId('app-dialog')).toBeNull();
  });

  it('a not forced dialog closes on the back action', async () => {
    await check(() => ({ latest_build: 15 }));
    await fireEvent(screen.getByTestId('app-dialog'), 'requestClose');
    expect(screen.queryByTestId('app-dialog')).toBeNull();
  });

  it('a forced one without a link: warning, no "Позже", and nothing leaves it', async () => {
    await check(() => ({ latest_build: 20, latest_version: '2.0.0', force_update: true, changelog: '' }));
    expect(screen.getByText('Версия 2.0.0')).toBeTruthy();
    expect(screen.getByText(FORCED_WARNING)).toBeTruthy();
    expect(screen.queryByText('Позже')).toBeNull();
    // Tries the button, the back action and the backdrop in turn; the title must survive all
    // three.
    await fireEvent.press(screen.getByText('Обновить'));
    await fireEvent(screen.getByTestId('app-dialog'), 'requestClose');
    await fireEvent.press(screen.getByTestId('app-dialog-backdrop'));
    expect(links.requests).toEqual([]);
    expect(screen.getByText(UPDATE_TITLE)).toBeTruthy();
  });

  it.each(['market://details?id=kz.tarvello.driver', 'intent://install#Intent;end'])(
    'a forced update whose link is %p opens it as given, so the driver can leave',
    async (link) => {
      await check(() => ({ latest_build: 15, force_update: true, update_url: link }));
      await fireEvent.press(screen.getByText('Обновить'));
      expect(links.requests).toEqual([['open', link]]);
    },
  );

  it('a screen gone before the reply shows nothing', async () => {
    // Build 99 would otherwise count as newer than 14, so the absent dialog comes from `isMounted`
    // returning false.
    await check(
      () => ({ latest_build: 99 }),
      () => false,
    );
    expect(screen.queryByTestId('app-dialog')).toBeNull();
  });

  it.each<[string, () => unknown]>([
    ['a reply that is not a map', () => '<html>'],
    [
      'a failed request',
      () => {
        throw new Error('Нет подключения к интернету');
      },
    ],
  ])('%s logs "Update check error: " and shows nothing', async (_, answer) => {
    await check(answer);
    expect(screen.queryByTestId('app-dialog')).toBeNull();
    expect(lines).toHaveLength(1);
    // The closing `\S` demands some error text after the prefix, so a blank message fails.
    expect(lines[0]).toMatch(/^\[UpdateChecker\] Update check error: \S/);
  });
});
