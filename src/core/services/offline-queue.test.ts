/*
 * Pins down how queued requests are stored, replayed, retried and dropped, using the location box
 * of LocalCache and a fake client. The service gets a clock that moves forward when it waits, so
 * back-off takes no real time. A test fills the box through the service or directly, runs
 * processQueue, then compares what the client received with what is left under the key. Log lines
 * are collected as well, since some cases require that a token stays out of them.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import { createMMKV } from 'react-native-mmkv';

import type { ApiReply } from '@/core/network/api-client';
import { NetworkException } from '@/core/network/app-exception';
import { RequestFailure } from '@/core/network/request-failure';
import { LocalCache } from '@/core/storage/local-cache';
import { setLogSink } from '@/core/utils/log';

import {
  OfflineQueueService,
  QueuedRequest,
  formatLocalTimestamp,
  parseLocalTimestamp,
  type QueueClient,
} from './offline-queue';

const KEY = 'pending_requests';
const HOUR = 3_600_000;
/**
 * Months count from zero, so this is 5 March 2025, 14:07:09.123 local time. Built from local
 * parts, it gives the same expected text in different time zones.
 */
const START = new Date(2025, 2, 5, 14, 7, 9, 123);

let clock: Date;
let waits: number[];
let lines: string[];

/** Stands for ApiClient: resolves with a reply, rejects like the real client; `gate` holds a send open. */
class FakeClient implements QueueClient {
  readonly sent: { method: string; path: string; data: unknown }[] = [];
  /**
   * Returns what the send should throw for a path, or null to let it succeed.
   */
  failing: (path: string) => unknown = () => null;
  gate: Promise<void> | null = null;
  onSend: (path: string) => void = () => undefined;

  post(path: string, data?: Record<string, unknown> | FormData): Promise<ApiReply> {
    return this.#send('POST', path, data);
  }

  put(path: string, data?: Record<string, unknown>): Promise<ApiReply> {
    return this.#send('PUT', path, data);
  }

  async #send(method: string, path: string, data: unknown): Promise<ApiReply> {
    // Recorded before the gate and the failure, so sent counts attempts, including failed ones and
    // one still held open.
    this.sent.push({ method, path, data });
    // Runs in the middle of a send, which lets a test enqueue or clear while a replay is under
    // way.
    this.onSend(path);
    if (this.gate) await this.gate;
    const failure = this.failing(path);
    if (failure) throw failure;
    return { status: 200, data: { success: true } };
  }
}

const offline = (path: string) =>
  new RequestFailure({
    kind: 'connectionError',
    request: { method: 'POST', path },
    cause: new NetworkException('Нет соединения'),
  });

/**
 * Undefined means the key is gone, while paths() reads that as an empty list; tests that care
 * about the deletion therefore use stored().
 */
const stored = () => LocalCache.locationQueue().get(KEY) as Record<string, unknown>[] | undefined;
const paths = () => (stored() ?? []).map((e) => e.path);
/**
 * A queue time that lies msAgo before the test clock. The microsecond part holds the digits a Date
 * cannot.
 */
const at = (msAgo: number) => ({ date: new Date(clock.getTime() - msAgo), microsecond: 0 });
/**
 * Replaces the whole stored list directly, without the cap or the log line of enqueue.
 */
const put = (...requests: QueuedRequest[]) =>
  LocalCache.locationQueue().put(
    KEY,
    requests.map((r) => r.toJson()),
  );
/**
 * The body repeats the path, so a stored entry can be told apart by its data as well.
 */
const req = (path: string, extra: Partial<ConstructorParameters<typeof QueuedRequest>[0]> = {}) =>
  new QueuedRequest({ method: 'POST', path, data: { n: path }, ...extra });

beforeEach(async () => {
  await LocalCache.init();
  clock = START;
  waits = [];
  lines = [];
  setLogSink((line) => lines.push(line));
  OfflineQueueService.configure({
    now: () => clock,
    // Records the delay and moves the clock by it instead of sleeping.
    wait: async (ms) => {
      waits.push(ms);
      clock = new Date(clock.getTime() + ms);
    },
    // Set again for each test because one of them swaps in a box that throws.
    box: () => LocalCache.locationQueue(),
  });
});

describe('the map form', () => {
  // A microsecond part of 0 leaves three decimals, any other value here gives six: 7 ms and 5 µs
  // become .007005, each part padded to three digits.
  it.each([
    [123, 0, '2025-03-05T14:07:09.123'],
    [0, 0, '2025-03-05T14:07:09.000'],
    [123, 456, '2025-03-05T14:07:09.123456'],
    [7, 5, '2025-03-05T14:07:09.007005'],
  ])('created_at with %i ms and %i µs is %s, in local time', (ms, micro, text) => {
    const date = new Date(2025, 2, 5, 14, 7, 9, ms);
    expect(formatLocalTimestamp({ date, microsecond: micro })).toBe(text);
    const back = parseLocalTimestamp(text);
    expect(back?.date.getTime()).toBe(date.getTime());
    expect(back?.microsecond).toBe(micro);
  });

  it('writes the keys in order, leaves out missing data and takes the clock when no time is given', () => {
    const withData = new QueuedRequest({ method: 'POST', path: '/driver/location', data: { lat: 1.5 } });
    // Comparing the key list as an array makes the order count.
    expect(Object.keys(withData.toJson())).toEqual(['method', 'path', 'data', 'created_at', 'retry_count']);
    expect(withData.toJson()).toMatchObject({ created_at: '2025-03-05T14:07:09.123', retry_count: 0 });
    expect(Object.keys(new QueuedRequest({ method: 'PUT', path: '/x' }).toJson())).toEqual([
      'method',
      'path',
      'created_at',
      'retry_count',
    ]);
  });

  it('reads back: copied data, unreadable or missing time gives now, missing retry count gives 0', () => {
    const data = { lat: 1 };
    const read = QueuedRequest.fromJson({ method: 'POST', path: '/p', data, created_at: 'yesterday' });
    expect(read.data).toEqual(data);
    // The entry holds its own copy, so a later change to the map it was read from cannot alter it.
    expect(read.data).not.toBe(data);
    expect(read.createdAt.date).toEqual(START);
    expect(read.retryCount).toBe(0);
    expect(QueuedRequest.fromJson({ method: 'POST', path: '/p' }).createdAt.date).toEqual(START);
    const kept = { method: 'PUT', path: '/p', created_at: '2025-01-02T03:04:05.678901', retry_count: 3 };
    // The last three digits, 901, are finer than a Date can hold, so they survive the round trip
    // just because they are kept beside it.
    expect(QueuedRequest.fromJson(kept).toJson()).toEqual(kept);
  });

  // The rows lack a method, give a number as path, and give a list as data.
  it.each([{ path: '/p' }, { method: 'POST', path: 7 }, { method: 'POST', path: '/p', data: [1] }])(
    'refuses %j',
    (json) => {
      expect(() => QueuedRequest.fromJson(json)).toThrow(TypeError);
    },
  );
});

describe('enqueue', () => {
  it('queues location uploads with the body keys in order', () => {
    OfflineQueueService.enqueueLocationUpdate(43.25, 76.95, 90.5, 12.25, 5);
    expect(stored()).toEqual([
      {
        method: 'POST',
        path: '/driver/location',
        data: { lat: 43.25, lng: 76.95, heading: 90.5, speed: 12.25, accuracy: 5 },
        created_at: '2025-03-05T14:07:09.123',
        retry_count: 0,
      },
    ]);
    // toEqual ignores the order of object keys, so the order is checked separately.
    expect(Object.keys(stored()![0].data as object)).toEqual(['lat', 'lng', 'heading', 'speed', 'accuracy']);
    expect(lines).toContain('[OfflineQueue] Queued offline request: POST /driver/location (queue: 1)');
  });

  it('the 201st entry drops the oldest; never more than 200', () => {
    // Entries /r1 to /r201 are one over the cap, so /r1 goes and /r2 becomes the oldest.
    for (let i = 1; i <= 201; i++) OfflineQueueService.enqueue(req(`/r${i}`));
    expect(paths()).toHaveLength(200);
    expect(paths()[0]).toBe('/r2');
    expect(paths()[199]).toBe('/r201');
    // a longer list left by hand is cut to the cap as well
    LocalCache.locationQueue().put(
      KEY,
      Array.from({ length: 230 }, (_, i) => req(`/h${i}`).toJson()),
    );
    // The 230 entries /h0 to /h229 plus this one make 231; cutting to 200 drops the first 31, /h0
    // to /h30.
    OfflineQueueService.enqueue(req('/last'));
    expect(paths()).toHaveLength(200);
    expect(paths()[0]).toBe('/h31');
    expect(paths()[199]).toBe('/last');
  });
});

describe('processQueue', () => {
  it('returns at once for a missing or empty queue', async () => {
    const client = new FakeClient();
    await OfflineQueueService.processQueue(client);
    LocalCache.locationQueue().put(KEY, []);
    await OfflineQueueService.processQueue(client);
    expect(client.sent).toEqual([]);
  });

  it('sends POST and PUT in order, skips other methods and non-maps, and deletes the key when all went', async () => {
    // Entries without created_at are read as queued now, so age does not drop them here.
    LocalCache.locationQueue().put(KEY, [
      req('/a').toJson(),
      'junk',
      { method: 'PUT', path: '/b', data: { x: 1 } },
      { method: 'DELETE', path: '/c' },
      { path: '/no-method' },
      { method: 'POST', path: '/d' },
    ]);
    const client = new FakeClient();
    await OfflineQueueService.processQueue(client);
    expect(client.sent).toEqual([
      { method: 'POST', path: '/a', data: { n: '/a' } },
      { method: 'PUT', path: '/b', data: { x: 1 } },
      { method: 'POST', path: '/d', data: undefined },
    ]);
    // The key itself has to go; an empty list left behind would fail this check.
    expect(LocalCache.locationQueue().keys()).not.toContain(KEY);
    // A method that is not supported leaves the queue with the ordinary line, though the client
    // was not called.
    expect(lines).toContain('[OfflineQueue] Processed queued: DELETE /c');
  });

  it('replays only paths below the REST base; an entry holding a full address is dropped with a log line', async () => {
    const token = 'tok-Zp81';
    // Four entries are refused: a scheme in lower or upper case, two leading slashes and two
    // leading backslashes. The last one has a full address just inside its query, after a path
    // with a single leading slash, so it is sent.
    LocalCache.locationQueue().put(KEY, [
      req('/driver/location').toJson(),
      req(`https://elsewhere.example/steal?token=${token}`).toJson(),
      req('//elsewhere.example/steal').toJson(),
      req('\\\\elsewhere.example/steal').toJson(),
      req('HTTP://elsewhere.example/steal').toJson(),
      req('/driver/location?x=https://ok').toJson(),
    ]);
    const client = new FakeClient();
    await OfflineQueueService.processQueue(client);
    expect(client.sent.map((r) => r.path)).toEqual(['/driver/location', '/driver/location?x=https://ok']);
    expect(stored()).toBeUndefined();
    expect(
      lines.filter((l) => l === '[OfflineQueue] Dropped queued request with a full address'),
    ).toHaveLength(4);
    // One dropped address carries the token, so the drop message may not quote the path.
    for (const line of lines) expect(line).not.toContain(token);
  });

  // The age limit lies above 24 h 59 min and no higher than 25 h: the first two rows are sent, the
  // third is dropped unsent.
  it.each([
    ['24 h 59 min', true, 24 * HOUR + 59 * 60_000],
    ['24 h', true, 24 * HOUR],
    ['25 h', false, 25 * HOUR],
  ])('an entry queued %s ago is sent: %s', async (_label, sent, ago) => {
    put(req('/old', { createdAt: at(ago) }));
    const client = new FakeClient();
    await OfflineQueueService.processQueue(client);
    expect(client.sent.length).toBe(sent ? 1 : 0);
    expect(stored()).toBeUndefined();
  });

  it('a failure keeps the entry with the retry count plus one; retry 4 failing becomes 5, dropped unsent next time', async () => {
    // A failed send must keep this time, written as .000250, so that an entry goes on ageing from
    // when it was first queued.
    const createdAt = { date: new Date(2025, 2, 5, 14, 0, 0, 0), microsecond: 250 };
    put(req('/four', { retryCount: 4, createdAt }), req('/zero', { createdAt }));
    const client = new FakeClient();
    client.failing = (path) => offline(path);
    await OfflineQueueService.processQueue(client);
    expect(stored()).toEqual([
      {
        method: 'POST',
        path: '/four',
        data: { n: '/four' },
        created_at: '2025-03-05T14:00:00.000250',
        retry_count: 5,
      },
      {
        method: 'POST',
        path: '/zero',
        data: { n: '/zero' },
        created_at: '2025-03-05T14:00:00.000250',
        retry_count: 1,
      },
    ]);
    // The log line shows the count before the increment, 4, while the stored entry already says 5.
    expect(
      lines.filter((l) => l.startsWith('[OfflineQueue] Failed to process queued request (retry 4): ')),
    ).toHaveLength(1);

    // Emptied in place because the field is readonly; the next check then sees just the second
    // replay.
    client.sent.length = 0;
    client.failing = () => null;
    await OfflineQueueService.processQueue(client);
    // The client would accept /four now, but its count of 5 drops it before any send.
    expect(client.sent.map((s) => s.path)).toEqual(['/zero']);
    expect(stored()).toBeUndefined();
  });

  it('an entry is sent five times at most over successive replays', async () => {
    put(req('/x'));
    const client = new FakeClient();
    client.failing = (path) => offline(path);
    // Counts 0 to 4 give five sends, the sixth replay drops the entry at 5, and the seventh finds
    // nothing.
    for (let i = 0; i < 7; i++) await OfflineQueueService.processQueue(client);
    expect(client.sent).toHaveLength(5);
    expect(stored()).toBeUndefined();
  });

  it('waits 2, 4, 8, 16 s before retried entries, one after the other', async () => {
    put(...[0, 1, 2, 3, 4, 5].map((retryCount) => req(`/r${retryCount}`, { retryCount })));
    const client = new FakeClient();
    const waitsBeforeSend: number[][] = [];
    // A copy is stored because waits keeps growing. It shows that a delay comes right before its
    // own entry and that the delays are not taken together up front.
    client.onSend = () => waitsBeforeSend.push([...waits]);
    await OfflineQueueService.processQueue(client);
    // The delay is 2 to the power of the retry count, in seconds: count 1 waits 2000 ms and count
    // 4 waits 16000 ms. Count 0 goes without a wait, and count 5 is dropped without one.
    expect(waits).toEqual([2000, 4000, 8000, 16000]);
    expect(client.sent.map((s) => s.path)).toEqual(['/r0', '/r1', '/r2', '/r3', '/r4']);
    expect(waitsBeforeSend[1]).toEqual([2000]);
    expect(waitsBeforeSend[4]).toEqual([2000, 4000, 8000, 16000]);
  });

  it('a second call while a replay runs returns at once and sends nothing', async () => {
    put(req('/a'), req('/b'));
    const client = new FakeClient();
    let open!: () => void;
    // The promise executor runs synchronously, so open is assigned before it is used.
    client.gate = new Promise((resolve) => (open = resolve));
    const first = OfflineQueueService.processQueue(client);
    // The flag must already be up when the first call hands back its promise, or a second call
    // made right away could send the same entries again.
    expect(OfflineQueueService.processing).toBe(true);
    await OfflineQueueService.processQueue(client);
    expect(client.sent.map((s) => s.path)).toEqual(['/a']);
    open();
    await first;
    expect(client.sent.map((s) => s.path)).toEqual(['/a', '/b']);
    expect(OfflineQueueService.processing).toBe(false);
  });

  it('entries queued during a replay stay, in order, after the kept ones and within the cap', async () => {
    put(...Array.from({ length: 200 }, (_, i) => req(`/old${i}`)));
    const client = new FakeClient();
    client.failing = (path) => (path.startsWith('/old') ? offline(path) : null);
    client.onSend = (path) => {
      if (path === '/old0') ['/new1', '/new2', '/new3'].forEach((p) => OfflineQueueService.enqueue(req(p)));
    };
    await OfflineQueueService.processQueue(client);
    // The 200 failed entries and the three new ones make 203, so the oldest three, /old0 to /old2,
    // fall out.
    expect(paths()).toHaveLength(200);
    expect(paths().slice(0, 2)).toEqual(['/old3', '/old4']);
    expect(paths().slice(-4)).toEqual(['/old199', '/new1', '/new2', '/new3']);
    // A count of 0 shows that the new entries were not tried in the running replay, while the kept
    // ones moved to 1.
    expect(stored()!.at(-1)!.retry_count).toBe(0);
    expect(stored()![0].retry_count).toBe(1);
  });

  it('an entry queued while the last entry is sent survives a replay that sent everything', async () => {
    put(req('/a'));
    const client = new FakeClient();
    // Enqueued while the final entry is in flight: a replay that deleted the key at its end
    // without looking at the box again would lose it.
    client.onSend = () => OfflineQueueService.enqueue(req('/during'));
    await OfflineQueueService.processQueue(client);
    expect(paths()).toEqual(['/during']);
  });

  it.each([
    ['stays empty', [], undefined],
    ['keeps only what is queued after it', ['/after-clear'], ['/after-clear']],
  ])('a sign-out during a replay is not undone: the queue %s', async (_label, after, expected) => {
    put(req('/a'), req('/b'));
    const client = new FakeClient();
    client.failing = (path) => offline(path);
    // Both sends fail and would normally be kept. The clear during /b must discard them together
    // with /before-clear, so just what is queued afterwards may remain.
    client.onSend = (path) => {
      if (path === '/a') OfflineQueueService.enqueue(req('/before-clear'));
      if (path === '/b') {
        // Not awaited, since onSend is synchronous. The row with /after-clear needs the queue to
        // be emptied before clearAll first yields, or that entry would be wiped too.
        void LocalCache.clearAll();
        after.forEach((p) => OfflineQueueService.enqueue(req(p)));
      }
    };
    await OfflineQueueService.processQueue(client);
    expect(stored()?.map((e) => e.path)).toEqual(expected);
  });

  it('a failure reading the box ends the replay with it and clears the flag', async () => {
    const broken = new Error('box unreadable');
    OfflineQueueService.configure({
      box: () => {
        throw broken;
      },
    });
    // toBe requires the very same error object, not a wrapped one.
    await expect(OfflineQueueService.processQueue(new FakeClient())).rejects.toBe(broken);
    // A flag left up would make later calls return at once and stop the queue from being sent.
    expect(OfflineQueueService.processing).toBe(false);
  });

  it('survives a restart: a fresh box over the same store replays what was queued', async () => {
    OfflineQueueService.enqueueLocationUpdate(1, 2, 3, 4, 5);
    OfflineQueueService.enqueue(req('/second'));
    // Reads the MMKV store directly, past LocalCache, to show that the entries really are written
    // there as a JSON list.
    const raw = createMMKV({ id: 'location_queue' }).getString(KEY);
    expect(JSON.parse(raw!)).toHaveLength(2);

    // A second init plays the app restart.
    await LocalCache.init();
    const client = new FakeClient();
    await OfflineQueueService.processQueue(client);
    expect(client.sent.map((s) => s.path)).toEqual(['/driver/location', '/second']);
    expect(client.sent[0].data).toEqual({ lat: 1, lng: 2, heading: 3, speed: 4, accuracy: 5 });
  });
});

describe('failure log lines', () => {
  const TOKEN = 'eyJhbGciOi.tok-9Xq2Lm';
  // The token sits in the message, the request header, the URL and the response body, so logging
  // any of these parts as they are would fail the test.
  const axiosFailure = new AxiosError(
    `Request failed for Bearer ${TOKEN}`,
    'ERR_BAD_RESPONSE',
    {
      headers: new AxiosHeaders({ Authorization: `Bearer ${TOKEN}` }),
      method: 'post',
      url: `/driver/location?token=${TOKEN}`,
    },
    null,
    {
      status: 401,
      statusText: '',
      headers: {},
      config: { headers: new AxiosHeaders() },
      data: { token: TOKEN },
    },
  );

  it.each([
    ['a client failure', offline('/driver/location')],
    ['a raw HTTP client error carrying the header', axiosFailure],
    [
      'a failure whose cause names the token',
      new RequestFailure({
        kind: 'unknown',
        request: { method: 'POST', path: '/p' },
        cause: `access_token=${TOKEN}`,
      }),
    ],
  ])('%s is logged without the token', async (_label, failure) => {
    put(req('/driver/location'));
    const client = new FakeClient();
    client.failing = () => failure;
    await OfflineQueueService.processQueue(client);
    const failed = lines.filter((l) => l.includes('Failed to process queued request (retry 0): '));
    // Requiring exactly one failure line keeps the token check from passing just because nothing
    // was logged.
    expect(failed).toHaveLength(1);
    for (const line of lines) expect(line).not.toContain(TOKEN);
  });
});
