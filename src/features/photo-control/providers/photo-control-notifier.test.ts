/*
 * Checks the notifier by holding back each repository answer until the test gives it, so the order
 * of answers is under control. A fresh repository and notifier are built before each test, and the
 * notifier's constructor starts a check at once: that is why checks[0] exists before a test body
 * runs and re-checks begin at checks[1]. The last group swaps the held repository for the real one
 * over scripted replies, to cover reply bodies and the provider's wiring.
 */
import type { ApiReply } from '@/core/network/api-client';
import { ProviderContainer } from '@/core/providers/registry';
import { setLogSink } from '@/core/utils/log';
import {
  PhotoControlRepository,
  type PhotoUpload,
} from '@/features/photo-control/data/photo-control-repository';
import {
  parsePhotoControlStatus,
  type PhotoControlStatus,
} from '@/features/photo-control/domain/photo-control-models';

import { PhotoControlNotifier, type PhotoControlSource } from './photo-control-notifier';
import { photoControlRepositoryProvider, photoControlStatusProvider } from './photo-control-provider';

interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * The Promise executor runs synchronously, so both handles are assigned before the return; the "!"
 * on the two variables tells the type checker so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A repository whose every answer the test gives by hand, in any order. */
class HeldRepository implements PhotoControlSource {
  /**
   * In the order of the calls: entry 0 belongs to the notifier's constructor, and each later check
   * adds one.
   */
  readonly checks: Deferred<PhotoControlStatus>[] = [];
  /**
   * Holds the very map that was passed in, so a test can compare it by identity.
   */
  readonly uploads: { files: PhotoUpload; answer: Deferred<Record<string, unknown> | null> }[] = [];

  /**
   * The entry is pushed before the promise is returned, so a test can answer a check right after
   * starting it, without waiting.
   */
  checkRequired(): Promise<PhotoControlStatus> {
    const d = deferred<PhotoControlStatus>();
    this.checks.push(d);
    return d.promise;
  }

  submitDynamic(files: PhotoUpload): Promise<Record<string, unknown> | null> {
    const answer = deferred<Record<string, unknown> | null>();
    this.uploads.push({ files, answer });
    return answer.promise;
  }
}

/**
 * Built by the real parser, once per constant, so tests can use toBe to see that the notifier
 * hands on the same object.
 */
const status = (json: Record<string, unknown>) => parsePhotoControlStatus(json);
const REQUIRED = status({ required: true });
const PENDING = status({ required: true, pending: true });
const APPROVED = status({ approved_today: true });
/**
 * A timer callback runs after the promise callbacks already queued, so the awaits inside the
 * notifier have moved on by the time this resolves.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

let repo: HeldRepository;
let notifier: PhotoControlNotifier;
let lines: string[];
let restoreSink: ReturnType<typeof setLogSink>;

beforeEach(() => {
  lines = [];
  // setLogSink gives back the sink it replaces, which afterEach puts in again.
  restoreSink = setLogSink((l) => lines.push(l));
  repo = new HeldRepository();
  notifier = new PhotoControlNotifier(repo);
});

afterEach(() => {
  notifier.dispose();
  setLogSink(restoreSink);
});

describe('PhotoControlNotifier.check', () => {
  it('starts loading and checks at once; a re-check keeps the old status until its answer', async () => {
    expect(notifier.state).toEqual({ status: 'loading' });
    expect(repo.checks).toHaveLength(1);
    repo.checks[0].resolve(REQUIRED);
    await flush();
    expect(notifier.state).toEqual({ status: 'data', value: REQUIRED });

    const seen: string[] = [];
    // Subscribed after the first answer, so it records only what the re-check writes. The single
    // 'data' at the end shows that no 'loading' came in between.
    notifier.store.subscribe((s) => seen.push(s.status));
    const again = notifier.check();
    await flush();
    expect(notifier.current()).toBe(REQUIRED);
    repo.checks[1].resolve(PENDING);
    await again;
    expect(notifier.current()).toBe(PENDING);
    expect(seen).toEqual(['data']);
  });

  // The rejection is caught inside check, so a caller sees only the state change: the held
  // REQUIRED gives way to the error and current() turns null.
  it('an error drops the status held before, and a later success brings one back; it never rejects', async () => {
    repo.checks[0].resolve(REQUIRED);
    await flush();
    const failure = new Error('offline');
    const again = notifier.check();
    repo.checks[1].reject(failure);
    await expect(again).resolves.toBeUndefined();
    expect(notifier.state).toEqual({ status: 'error', error: failure });
    expect(notifier.current()).toBeNull();

    const third = notifier.check();
    repo.checks[2].resolve(APPROVED);
    await third;
    expect(notifier.current()).toBe(APPROVED);
  });

  // The second check answers first and shows PENDING; then the older one answers and overwrites it
  // with REQUIRED. Checks carry no sequence number, so the time of the answer alone decides.
  it('the last check to answer wins, whatever order they started in', async () => {
    const second = notifier.check();
    repo.checks[1].resolve(PENDING);
    await second;
    expect(notifier.current()).toBe(PENDING);
    repo.checks[0].resolve(REQUIRED);
    await flush();
    expect(notifier.current()).toBe(REQUIRED);
  });

  it.each([
    ['a success', (d: Deferred<PhotoControlStatus>) => d.resolve(APPROVED)],
    ['a failure', (d: Deferred<PhotoControlStatus>) => d.reject(new Error('late'))],
  ])('%s that answers after dispose sets nothing', async (_name, answer) => {
    // The answer still arrives, but the notifier drops it on both its success and failure paths,
    // so the state stays at the initial loading. afterEach disposes once more, which only sets the
    // same flag again.
    notifier.dispose();
    answer(repo.checks[0]);
    await flush();
    expect(notifier.state).toEqual({ status: 'loading' });
  });
});

describe('PhotoControlNotifier.submitDynamic', () => {
  const files: PhotoUpload = new Map([['selfie', { uri: 'file:///a.jpg' }]]);

  // Runs after the outer beforeEach, so each upload test starts with REQUIRED on show and exactly
  // one check made.
  beforeEach(async () => {
    repo.checks[0].resolve(REQUIRED);
    await flush();
  });

  it('sends the map as given, then re-checks before it answers true', async () => {
    const sent = notifier.submitDynamic(files);
    await flush();
    expect(repo.uploads[0].files).toBe(files);
    // Still one: the re-check has to wait for the upload's answer, or it could read the status
    // from before the photos arrived.
    expect(repo.checks).toHaveLength(1);
    repo.uploads[0].answer.resolve({ message: 'ok' });
    await flush();
    expect(repo.checks).toHaveLength(2);
    let answered = false;
    void sent.then(() => (answered = true));
    await flush();
    // The upload is done but checks[1] is open, so the promise must still be pending. A caller
    // that gets true can therefore read the new status at once.
    expect(answered).toBe(false);
    repo.checks[1].resolve(PENDING);
    await expect(sent).resolves.toBe(true);
    expect(notifier.current()).toBe(PENDING);
  });

  // Two things at once: a null upload reply counts as sent, and a failed re-check changes the
  // state but not the result.
  it('true when the re-check after it fails: the photos were sent', async () => {
    const sent = notifier.submitDynamic(files);
    repo.uploads[0].answer.resolve(null);
    await flush();
    repo.checks[1].reject(new Error('timeout'));
    await expect(sent).resolves.toBe(true);
    expect(notifier.state.status).toBe('error');
  });

  it('false on a failed upload, logged without the token, the state untouched', async () => {
    // Planted in both the error's message and its request headers, so a log line that printed
    // either as it stands would fail the test.
    const TOKEN = 'eyJ.photo-secret-token';
    const before = notifier.state;
    const sent = notifier.submitDynamic(files);
    await flush();
    repo.uploads[0].answer.reject(
      Object.assign(new Error(`Request failed, Authorization: Bearer ${TOKEN}`), {
        isAxiosError: true,
        config: {
          method: 'post',
          url: '/driver/photo-control',
          headers: { Authorization: `Bearer ${TOKEN}` },
        },
      }),
    );
    await expect(sent).resolves.toBe(false);
    // Identity, not equality: a failed upload must not write to the store at all, nor start a
    // re-check.
    expect(notifier.state).toBe(before);
    expect(repo.checks).toHaveLength(1);
    expect(
      lines.filter((l) => l.startsWith('[PhotoControl] PhotoControlNotifier.submitDynamic error:')),
    ).toHaveLength(1);
    expect(lines.filter((l) => l.includes(TOKEN))).toEqual([]);
  });
});

describe('over the real repository', () => {
  /** The REST client as the repository sees it: scripted replies per path. */
  function client(replies: Record<string, () => Promise<ApiReply>>) {
    // A path without a scripted reply rejects, so a request to an unexpected address shows up as a
    // failure.
    const call = (path: string) => replies[path]?.() ?? Promise.reject(new Error(`unexpected ${path}`));
    return { get: call, post: call };
  }

  it.each([
    ['an empty body', ''],
    ['a text body', 'OK'],
  ])('a 2xx upload reply with %s is a success', async (_name, body) => {
    const n = new PhotoControlNotifier(
      new PhotoControlRepository(
        client({
          '/driver/photo-control/required': async () => ({ status: 200, data: { pending: true } }),
          '/driver/photo-control': async () => ({ status: 200, data: body }),
        }),
        { appendPart: async () => undefined },
      ),
    );
    // Neither body is an object, yet the upload counts as sent; the pending status then comes from
    // the re-check's own reply.
    await expect(n.submitDynamic(new Map([['selfie', { uri: 'file:///a.jpg' }]]))).resolves.toBe(true);
    expect(n.current()?.pending).toBe(true);
    n.dispose();
  });

  it('the provider reads the status once, from the container, and stays for its life', async () => {
    const get = jest.fn(async () => ({ status: 200, data: { required: true, pending: false } }));
    const container = new ProviderContainer({
      overrides: [[photoControlRepositoryProvider, new PhotoControlRepository({ get, post: get })]],
    });
    const first = container.read(photoControlStatusProvider);
    await flush();
    expect(container.read(photoControlStatusProvider)).toBe(first);
    expect(first.current()).toEqual(expect.objectContaining({ required: true, pending: false }));
    // Two reads gave one notifier, and its constructor made the only request.
    expect(get).toHaveBeenCalledTimes(1);
    container.dispose();
  });
});
