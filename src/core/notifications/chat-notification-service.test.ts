/*
 * Drives a chat watcher through fake timers, with a fake shade, sound player and unread endpoint
 * in place of the real ones. Each test sets what the endpoint replies, starts the watcher,
 * advances the clock and then checks the posted notifications, the sounds, the poll count or the
 * log lines. All of these are rebuilt before each test, so no message id or count carries over.
 * The last group holds back a reply or a sound to stop the watcher midway through a poll.
 */
import { setLogSink, type LogSink } from '@/core/utils/log';

import { FakePlayer, FakeShade } from '@test/notification-kit';

import { CHAT_SOUND, ChatNotificationService, type ChatUnreadClient } from './chat-notification-service';

/** GET "/driver/chat/unread": answers with `reply` (a function may throw or hang). */
class UnreadServer implements ChatUnreadClient {
  calls = 0;
  reply: () => unknown = () => ({ unread: 0 });
  async get(path: string) {
    // The watcher swallows a rejected request, so a wrong path would show up only as a call count
    // that stays at 0.
    if (path !== '/driver/chat/unread') throw new Error(`unexpected ${path}`);
    this.calls += 1;
    return { data: await this.reply() };
  }
}

/**
 * `over` is spread last, so a field given as undefined replaces the default and the parser falls
 * back to its own value.
 */
const latest = (messageId: number, over: Record<string, unknown> = {}) => ({
  unread: 1,
  latest: {
    message_id: messageId,
    sender_name: 'Диспетчер',
    sender_role: 'dispatcher',
    body: 'Где вы?',
    conversation_id: 3,
    ...over,
  },
});

let shade: FakeShade;
let player: FakePlayer;
let haptics: number;
let server: UnreadServer;
let watcher: ChatNotificationService;
let lines: string[];
let previousSink: LogSink;

beforeEach(() => {
  jest.useFakeTimers();
  shade = new FakeShade();
  player = new FakePlayer();
  haptics = 0;
  server = new UnreadServer();
  watcher = new ChatNotificationService({
    notifications: shade,
    createPlayer: () => player,
    mediumImpact: () => void (haptics += 1),
  });
  lines = [];
  previousSink = setLogSink((l) => lines.push(l));
});

afterEach(() => {
  // Stopped while the fake timers are still installed, since the interval was created by them.
  watcher.stop();
  jest.useRealTimers();
  setLogSink(previousSink);
});

/** Lets the 6 s timer fire `polls` times and every reply land. */
async function tick(polls = 1) {
  // The async variant also runs pending promise callbacks, so each reply is handled before the
  // next poll is due.
  for (let i = 0; i < polls; i += 1) await jest.advanceTimersByTimeAsync(6_000);
}

const posted = () => shade.timeline.filter((t) => t.startsWith('display'));

it('polls at once, then every 6 s, announcing the latest message once', async () => {
  server.reply = () => latest(11);
  watcher.start(server);
  // Advancing by 0 ms settles the immediate poll without firing the interval.
  await jest.advanceTimersByTimeAsync(0);
  expect(server.calls).toBe(1);
  expect(posted()).toEqual(['display 100003']);
  expect(shade.shown.get('100003')).toMatchObject({
    title: 'Диспетчер (dispatcher)',
    body: 'Где вы?',
    data: { payload: 'chat_3' },
  });
  expect(player.played).toEqual([CHAT_SOUND]);
  expect(haptics).toBe(1);
  await tick(3);
  // One poll at start plus three from the timer; message 11 is already recorded, so the later
  // three post nothing.
  expect(server.calls).toBe(4);
  expect(posted()).toHaveLength(1);
  expect(watcher.lastMessageId).toBe(11);
  expect(lines).toEqual(['[ChatNotif] ChatNotificationService started']);
});

it('starts a poll every 6 s even while the previous one has not answered', async () => {
  // This promise never settles, yet the count reaches 3: one poll at start and two from the timer.
  server.reply = () => new Promise(() => undefined);
  watcher.start(server);
  await tick(2);
  expect(server.calls).toBe(3);
});

describe('what is announced', () => {
  // Each row gives a name, the raw reply and the expected title, where null means nothing is
  // posted.
  it.each<[string, unknown, string | null]>([
    ['nothing unread, even with a new latest', { unread: 0, latest: latest(5).latest }, null],
    ['no latest', { unread: 2 }, null],
    ['a latest without an id', { unread: 1, latest: { body: 'x' } }, null],
    ['an empty role: the name alone', latest(5, { sender_role: '' }), 'Диспетчер'],
    ['no sender: "Сообщение"', latest(5, { sender_name: undefined, sender_role: undefined }), 'Сообщение'],
    ['a reply that is not a map', ['unread', 1], null],
    ['an unread count of the wrong kind', { unread: '1', latest: latest(5).latest }, null],
    ['a latest of the wrong kind', { unread: 1, latest: 'msg 5' }, null],
  ])('%s', async (_name, reply, title) => {
    server.reply = () => reply;
    watcher.start(server);
    await jest.advanceTimersByTimeAsync(0);
    if (title === null) expect(posted()).toEqual([]);
    else expect(shade.shown.get('100003')?.title).toBe(title);
    // a malformed reply is dropped without a trace, and the timer goes on
    expect(lines).toEqual(['[ChatNotif] ChatNotificationService started']);
    await tick();
    expect(server.calls).toBe(2);
  });
});

it('a message arriving while a chat screen is open is announced by the first poll after it closes', async () => {
  watcher.start(server);
  watcher.setChatScreenOpen(true);
  // The first poll has already taken the default reply, because `start` calls the client
  // synchronously; only the timer's polls see message 20. They skip it without recording its id,
  // which is why it is still new after closing.
  server.reply = () => latest(20);
  await tick(2);
  expect(posted()).toEqual([]);
  watcher.setChatScreenOpen(false);
  await tick();
  expect(posted()).toEqual(['display 100003']);
});

it('opening a chat page withdraws its conversation only; the list withdraws nothing', () => {
  watcher.setChatScreenOpen(true);
  watcher.setChatScreenOpen(true, 7);
  watcher.setChatScreenOpen(false);
  expect(shade.timeline).toEqual(['cancel 100007']);
});

it('a second start keeps the first client; after stop and start the latest is announced again', async () => {
  server.reply = () => latest(30);
  const other = new UnreadServer();
  watcher.start(server);
  watcher.start(other);
  await tick();
  expect(other.calls).toBe(0);
  expect(server.calls).toBe(2);
  watcher.stop();
  await tick(2);
  expect(server.calls).toBe(2);
  watcher.start(server);
  await jest.advanceTimersByTimeAsync(0);
  // `stop` resets the last announced id to 0, so message 30 counts as new in the second run.
  expect(posted()).toEqual(['display 100003', 'display 100003']);
});

it('a failed sound still posts; a failed post is logged', async () => {
  player.failPlay = new Error('no audio focus');
  shade.failDisplay = new Error('posting refused');
  server.reply = () => latest(40);
  watcher.start(server);
  await jest.advanceTimersByTimeAsync(0);
  expect(lines).toEqual([
    '[ChatNotif] ChatNotificationService started',
    expect.stringMatching(/^\[ChatNotif\] Chat notif sound error: Error: no audio focus/),
    expect.stringMatching(/^\[ChatNotif\] Chat notif show error: Error: posting refused/),
  ]);
  // Both failures are caught inside the announcing step, so the poll still records id 40 and later
  // polls do not retry that message.
  expect(watcher.lastMessageId).toBe(40);
});

describe('a stopped watcher', () => {
  it('announces nothing from a reply that lands after stop, nor after the next start', async () => {
    let release: (reply: unknown) => void = () => undefined;
    // The poll calls `reply` synchronously, so `release` holds that poll's resolver once `start`
    // returns.
    server.reply = () => new Promise((r) => (release = r));
    watcher.start(server);
    await jest.advanceTimersByTimeAsync(0);
    watcher.stop();
    // the next driver's watcher runs already when the old reply comes in
    const next = new UnreadServer();
    watcher.start(next);
    // The old poll began in run 1; stop and start have moved the counter to 3, so its reply is
    // dropped before anything is announced or recorded.
    release(latest(50, { body: 'Личное: код подъезда 4512' }));
    await jest.advanceTimersByTimeAsync(0);
    expect(posted()).toEqual([]);
    expect(player.played).toEqual([]);
    expect(watcher.lastMessageId).toBe(0);
  });

  it('stops its sound and posts nothing when stopped while the sound starts', async () => {
    const timeline: string[] = [];
    let playing: () => void = () => undefined;
    // Holds `play` open until `playing` is called, leaving a gap in which the watcher can be
    // stopped.
    const slow = new (class extends FakePlayer {
      override async play(asset: unknown) {
        await new Promise<void>((r) => (playing = r));
        return super.play(asset);
      }
    })(timeline);
    // Assigned to the shared variable so that the cleanup after the test stops this watcher.
    watcher = new ChatNotificationService({
      notifications: shade,
      createPlayer: () => slow,
      mediumImpact: () => undefined,
    });
    server.reply = () => latest(60);
    watcher.start(server);
    await jest.advanceTimersByTimeAsync(0);
    // This first stop comes from the announcing step, which silences the player before each play.
    expect(timeline).toEqual(['stop']);
    watcher.stop();
    expect(timeline).toEqual(['stop', 'stop']);
    // The sound now finishes, but the run has changed, so the announcing step returns before it
    // posts.
    playing();
    await jest.advanceTimersByTimeAsync(0);
    expect(posted()).toEqual([]);
  });
});
