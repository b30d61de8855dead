/*
 * Exercises provider containers with factories that log builds and disposals, so a value's
 * lifetime can be read off an ordered log. A read builds and stores a value, a watch only counts
 * holders, and invalidation, reset, the end of the last watch or container disposal drops it.
 * Tests make their own containers, and those on auto-dispose must let queued microtasks run before
 * they look at the log.
 */
import { ProviderContainer, family, overrideWith, provider } from './registry';

/** A provider whose builds are counted, with a disposable value. */
function counted(name: string, options?: { autoDispose?: boolean }) {
  const log: string[] = [];
  // The count belongs to the provider, not to a container, so the first build in a second
  // container is number 2.
  let builds = 0;
  const p = provider(
    name,
    () => {
      const n = ++builds;
      log.push(`build ${n}`);
      return { n, dispose: () => log.push(`dispose ${n}`) };
    },
    options,
  );
  return { p, log };
}

/**
 * The container queues its auto-dispose check as a microtask when the last watch ends; this one is
 * queued after it, so the check has run once the await resumes.
 */
const flush = () => new Promise<void>((resolve) => queueMicrotask(resolve));

describe('provider registry', () => {
  it('builds a provider once per container, and apart in each container', () => {
    const { p } = counted('p');
    const a = new ProviderContainer();
    const b = new ProviderContainer();
    expect(a.read(p)).toBe(a.read(p));
    expect(a.read(p).n).toBe(1);
    expect(b.read(p).n).toBe(2);
  });

  it('gives one member per key in a family', () => {
    const messages = family('messages', (_ref, id: string) => ({ id }));
    const c = new ProviderContainer();
    expect(messages('a')).toBe(messages('a'));
    expect(c.read(messages('a'))).toBe(c.read(messages('a')));
    expect(c.read(messages('a'))).not.toBe(c.read(messages('b')));
    expect(c.read(messages('b')).id).toBe('b');
  });

  it.each([
    ['watched', true, ['build 1', 'dispose 1', 'build 2']],
    ['unwatched', false, ['build 1', 'dispose 1']],
  ])(
    'invalidate of a %s provider disposes it; only a watched one is rebuilt at once',
    (_label, watched, afterInvalidate) => {
      const { p, log } = counted('p');
      const c = new ProviderContainer();
      c.read(p);
      // Watching builds nothing; it raises the count that makes invalidate rebuild at once.
      if (watched) c.watch(p);
      c.invalidate(p);
      expect(log).toEqual(afterInvalidate);
      // Both cases arrive at 2: the watched one reads the value already rebuilt, the unwatched one
      // builds it here.
      expect(c.read(p).n).toBe(2);
    },
  );

  it('invalidates every member a family has made', () => {
    let builds = 0;
    const gone: number[] = [];
    const f = family('f', (_ref, key: number) => ({ key, build: ++builds, dispose: () => gone.push(key) }));
    const c = new ProviderContainer();
    c.read(f(1));
    c.read(f(2));
    c.invalidate(f);
    // Members go in the order they were first asked for; neither is watched, so builds stays at 2
    // until the next read makes it 3.
    expect([gone, builds]).toEqual([[1, 2], 2]);
    expect(c.read(f(1)).build).toBe(3);
  });

  it('disposes an autoDispose provider once its last watcher goes, and keeps it across a remount', async () => {
    const { p, log } = counted('p', { autoDispose: true });
    const c = new ProviderContainer();
    c.read(p);
    const first = c.watch(p);
    const second = c.watch(p);
    first();
    await flush();
    expect(log).toEqual(['build 1']);

    second();
    // The call before took the count to 0 and queued a drop; this watch makes it 1 before that
    // microtask checks again, so the value stays.
    const remount = c.watch(p);
    await flush();
    expect(log).toEqual(['build 1']);

    remount();
    await flush();
    expect(log).toEqual(['build 1', 'dispose 1']);
    expect(c.read(p).n).toBe(2);
  });

  it('keeps a plain provider when its last watcher goes', async () => {
    const { p } = counted('p');
    const c = new ProviderContainer();
    c.read(p);
    const held = c.read(p);
    c.watch(p)();
    await flush();
    expect(c.read(p)).toBe(held);
  });

  it('runs onDispose hooks when the value goes', () => {
    const events: string[] = [];
    const owner = provider('owner', (ref) => {
      ref.onDispose(() => events.push('owner gone'));
      return {};
    });
    const c = new ProviderContainer();
    c.read(owner);
    c.invalidate(owner);
    // The entry is already gone, so this call returns early and the hook does not run twice.
    c.invalidate(owner);
    expect(events).toEqual(['owner gone']);
  });

  it('uses an override value as given (never disposed) and builds an override factory in place', () => {
    const { p, log } = counted('p');
    const given = { n: 99, dispose: jest.fn() };
    // A pair hands over a finished value that stays the caller's, so dropping it skips its
    // dispose; a factory's result belongs to the container.
    const byValue = new ProviderContainer({ overrides: [[p, given]] });
    expect(byValue.read(p)).toBe(given);
    byValue.dispose();
    expect(given.dispose).not.toHaveBeenCalled();

    const { p: base } = counted('base');
    const byFactory = new ProviderContainer({
      overrides: [
        overrideWith(p, (ref) => ({ n: ref.read(base).n + 10, dispose: () => log.push('fake gone') })),
      ],
    });
    // The base provider's first build gives 1, plus 10 makes 11; p's own factory is not run, so
    // its log gets only the fake's line.
    expect(byFactory.read(p).n).toBe(11);
    byFactory.dispose();
    expect(log).toEqual(['fake gone']);
  });

  it('disposes everything it made, and refuses to build after', () => {
    const { p, log } = counted('p');
    const c = new ProviderContainer();
    c.read(p);
    c.dispose();
    expect(log).toEqual(['build 1', 'dispose 1']);
    expect(() => c.read(p)).toThrow(/disposed/);
  });

  it('reports a provider that needs itself', () => {
    // The annotation is needed because a and b refer to each other, which leaves the type of a
    // without a start for inference.
    const a: ReturnType<typeof provider<number>> = provider('a', (ref) => ref.read(b) + 1);
    const b = provider('b', (ref): number => ref.read(a) + 1);
    // Reading a builds b, which reads a while it is still being built, so the error names a.
    expect(() => new ProviderContainer().read(a)).toThrow(/cycle at a/);
  });
});

describe('provider registry, reset', () => {
  it('disposes a watched value without rebuilding or telling its watchers; the next read builds afresh', () => {
    const { p, log } = counted('resetMe');
    const c = new ProviderContainer();
    const unwatch = c.watch(p);
    let told = 0;
    c.subscribe(p, () => void (told += 1));
    c.read(p);
    c.reset(p);
    // Since p is watched, invalidate would have logged a second build here and told the
    // subscriber.
    expect(log).toEqual(['build 1', 'dispose 1']);
    expect(told).toBe(0);
    expect(c.read(p).n).toBe(2);
    unwatch();
  });

  it('resets every member of a family, and a value that was never built stays unbuilt', () => {
    const log: string[] = [];
    const fam = family('members', (_ref, key: number) => {
      log.push(`build ${key}`);
      return { dispose: () => log.push(`dispose ${key}`) };
    });
    const { p: never, log: neverLog } = counted('never');
    const c = new ProviderContainer();
    c.read(fam(1));
    c.read(fam(2));
    c.reset(fam);
    // With no entry to drop, reset returns without running the factory.
    c.reset(never);
    expect(log).toEqual(['build 1', 'build 2', 'dispose 1', 'dispose 2']);
    expect(neverLog).toEqual([]);
  });
});
