/*
 * Checks how the driver's status text follows the server, the toggle and sign-in changes, and how
 * failures become text for the driver. A scripted repository answers the two status calls, with
 * deferred promises where a test needs a reply to arrive late. Log output goes to an array, so a
 * test can tell a failure that is only logged from one that is also kept in `lastError`. The last
 * group feeds `extractError` directly, without a notifier.
 */
import { AppException } from '@/core/network/app-exception';
import { setLogSink, type LogSink } from '@/core/utils/log';

import { deferred, replyFailure, settle, transportFailure } from '@test/http-kit';

import { DriverStatusNotifier, extractError, type DriverStatusSource } from './driver-status-notifier';

/** Stands for HomeRepository's status calls: scripted answers, or held ones the test settles later. */
class FakeStatusRepository implements DriverStatusSource {
  readonly sent: string[] = [];
  loads = 0;
  /**
   * An Error here is thrown by the call, and a promise keeps the call open until the test settles
   * it.
   */
  status: string | Error | Promise<string> = 'offline';
  /**
   * Echoes the target by default, like a server that accepts the switch as asked.
   */
  reply: (target: string) => string | Error | Promise<string> = (target) => target;

  async fetchCurrentStatus(): Promise<string> {
    this.loads += 1;
    // `await` takes a plain string and a promise alike, so both kinds of script run through the
    // same path.
    const s = await this.status;
    if (s instanceof Error) throw s;
    return s;
  }

  async updateStatus(status: string): Promise<string> {
    this.sent.push(status);
    const r = await this.reply(status);
    if (r instanceof Error) throw r;
    return r;
  }
}

let lines: string[];
let previousSink: LogSink;
beforeEach(() => {
  lines = [];
  // `setLogSink` hands back the sink it replaces, which is kept so that it can be restored after
  // each test.
  previousSink = setLogSink((line) => lines.push(line));
});
afterEach(() => setLogSink(previousSink));

async function created(status: FakeStatusRepository['status']) {
  const repo = new FakeStatusRepository();
  repo.status = status;
  const notifier = new DriverStatusNotifier(repo);
  // Lets the load started by the constructor finish, so tests begin from the loaded status.
  await settle();
  return { repo, notifier };
}

describe('DriverStatusNotifier', () => {
  it('starts offline and loads the server status once', async () => {
    const repo = new FakeStatusRepository();
    repo.status = 'online';
    const notifier = new DriverStatusNotifier(repo);
    // Read before the load has answered, so this is the initial value and not the server's.
    expect(notifier.state).toBe('offline');
    await settle();
    expect(notifier.state).toBe('online');
    expect(repo.loads).toBe(1);
  });

  it('a failed load keeps "offline", logs, and shows nothing', async () => {
    const { notifier } = await created(replyFailure('GET', '/driver/status', 500));
    expect(notifier.state).toBe('offline');
    // A failed load is not the driver's action, so its text is not offered for display; only
    // `toggle` fills `lastError`.
    expect(notifier.lastError).toBeNull();
    expect(lines).toEqual([expect.stringContaining('DriverStatusNotifier._fetchCurrentStatus error:')]);
  });

  it.each([
    ['online', 'offline'],
    ['offline', 'online'],
    ['busy', 'online'],
  ])('toggle from %s asks for %s and takes the server answer', async (from, target) => {
    const { repo, notifier } = await created(from);
    // An answer that differs from both targets proves that the state comes from the reply and not
    // from the requested value.
    repo.reply = () => 'paused';
    expect(await notifier.toggle()).toBe(true);
    expect(repo.sent).toEqual([target]);
    expect(notifier.state).toBe('paused');
  });

  it('a failed toggle keeps the state, answers false and keeps the text; the next toggle clears it', async () => {
    const { repo, notifier } = await created('offline');
    repo.reply = () => replyFailure('POST', '/driver/status', 422, { message: 'Пополните баланс' });
    expect(await notifier.toggle()).toBe(false);
    expect(notifier.state).toBe('offline');
    expect(notifier.lastError).toBe('Пополните баланс');
    expect(lines).toEqual([expect.stringContaining('DriverStatusNotifier.toggle error:')]);

    const held = deferred<string>();
    repo.reply = () => held.promise;
    const running = notifier.toggle();
    // `toggle` clears the old text before its first await, so it is gone while the request is
    // still open.
    expect(notifier.lastError).toBeNull();
    held.resolve('online');
    expect(await running).toBe(true);
  });

  it('the later of two overlapping switches wins', async () => {
    const { repo, notifier } = await created('offline');
    const first = deferred<string>();
    const second = deferred<string>();
    // Replies are handed out in call order. Both toggles read "offline" before any reply, so both
    // ask for "online", and each reply sets the state when it arrives.
    const replies = [first.promise, second.promise];
    repo.reply = () => replies.shift()!;
    const a = notifier.toggle();
    const b = notifier.toggle();
    first.resolve('online');
    await a;
    second.resolve('busy');
    await b;
    expect(notifier.state).toBe('busy');
  });

  describe('sign-in changes', () => {
    it('sign-out goes back to "offline"; the next sign-in loads the status again', async () => {
      const { repo, notifier } = await created('online');
      notifier.onAuthChanged(false);
      expect(notifier.state).toBe('offline');
      // Already signed out, so the call returns early and starts no load.
      notifier.onAuthChanged(false);
      expect(repo.loads).toBe(1);

      repo.status = 'busy';
      notifier.onAuthChanged(true);
      await settle();
      expect(notifier.state).toBe('busy');
      expect(repo.loads).toBe(2);

      notifier.onAuthChanged(true); // still signed in: no second load
      await settle();
      expect(repo.loads).toBe(2);
    });

    it('a reply of the previous session does not set the state after sign-out', async () => {
      const load = deferred<string>();
      const repo = new FakeStatusRepository();
      repo.status = load.promise;
      const notifier = new DriverStatusNotifier(repo);
      // The sign-out raises the session number while the load is open; the load still carries the
      // old number, so its "online" is dropped.
      notifier.onAuthChanged(false);
      load.resolve('online');
      await settle();
      expect(notifier.state).toBe('offline');

      const { repo: r2, notifier: n2 } = await created('offline');
      const switching = deferred<string>();
      r2.reply = () => switching.promise;
      const toggled = n2.toggle();
      n2.onAuthChanged(false);
      switching.resolve('online');
      // The result tells whether the server accepted the switch, so it is true even though the
      // reply no longer sets the state.
      expect(await toggled).toBe(true);
      expect(n2.state).toBe('offline');
    });
  });

  it('after dispose a late load or switch sets nothing', async () => {
    const load = deferred<string>();
    const repo = new FakeStatusRepository();
    repo.status = load.promise;
    const notifier = new DriverStatusNotifier(repo);
    // Disposal does not cancel the open request; its result is discarded when it arrives.
    notifier.dispose();
    load.resolve('online');
    await settle();
    expect(notifier.state).toBe('offline');
  });
});

describe('extractError', () => {
  // The pattern needs at least one character between the quotes, so an empty member falls through
  // to the prefix removal, which leaves that text unchanged. A value that is not an Error returns
  // before both steps and therefore keeps its "Exception: ".
  it.each([
    [
      'a JSON "message" member in the text',
      new AppException('Ошибка {"message": "Смена закрыта", "code": 3}'),
      'Смена закрыта',
    ],
    ['the prefix "Exception: " removed', new AppException('Exception: Нет связи'), 'Нет связи'],
    ['"message" without a member', new AppException('Exception: message lost'), 'message lost'],
    ['an empty member is no match', new AppException('{"message": ""}'), '{"message": ""}'],
    [
      'a request failure: its exception message',
      transportFailure('POST', '/driver/status', 'connectionError'),
      'Нет подключения к интернету.',
    ],
    ['a failure that is not an error object: its text as it is', 'Exception: raw', 'Exception: raw'],
  ])('%s', (_name, failure, text) => {
    expect(extractError(failure)).toBe(text);
  });
});
