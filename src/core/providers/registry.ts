/**
 * The provider registry: a provider is declared once, by the code that owns it, and each
 * container builds it on first read. No framework: a map of made values per container.
 */

/** What a provider's factory may do with the container it is built in. */
export interface Ref {
  /** The value of another provider (built if needed). */
  read<T>(p: Provider<T>): T;
  /** Runs when this provider's value goes (invalidation, auto-dispose, container disposal). */
  onDispose(fn: () => void): void;
  invalidate(p: Provider<unknown> | Family<never, unknown>): void;
  /** Drops `p`'s value without building it again; its next reader builds it afresh. */
  reset(p: Provider<unknown> | Family<never, unknown>): void;
}

export interface Provider<T> {
  readonly name: string;
  readonly create: (ref: Ref) => T;
  /** Goes when nothing watches it (the last `useProvider` unmounted). */
  readonly autoDispose: boolean;
  /** Set on family members. */
  readonly family?: Family<never, unknown>;
  /** See `ProviderOptions.perDriver`. */
  readonly perDriver?: boolean;
  /** Type marker only. */
  readonly __value?: T;
}

export interface ProviderOptions {
  readonly autoDispose?: boolean;
  /**
   * true: holds the signed-in driver's data and goes at every change to signed out; false: a
   * value with state that is kept across sign-out on purpose. A provider holding state says one.
   */
  readonly perDriver?: boolean;
}

const declared: (Provider<unknown> | Family<never, unknown>)[] = [];

/** Every provider and family declared so far, in the order of their modules' loading. */
export function declaredProviders(): readonly (Provider<unknown> | Family<never, unknown>)[] {
  return declared;
}

export function provider<T>(
  name: string,
  create: (ref: Ref) => T,
  options: ProviderOptions = {},
): Provider<T> {
  const p: Provider<T> = {
    name,
    create,
    autoDispose: options.autoDispose ?? false,
    perDriver: options.perDriver,
  };
  declared.push(p as Provider<unknown>);
  return p;
}

type FamilyKey = string | number;

/** Keyed providers: one member per key, the same member object for equal keys. */
export interface Family<K extends FamilyKey, T> {
  (key: K): Provider<T>;
  readonly familyName: string;
  readonly perDriver?: boolean;
  /** Members made so far (read or not). */
  readonly members: () => readonly Provider<T>[];
}

export function family<K extends FamilyKey, T>(
  name: string,
  create: (ref: Ref, key: K) => T,
  options: ProviderOptions = {},
): Family<K, T> {
  const members = new Map<K, Provider<T>>();
  const fam = ((key: K) => {
    let member = members.get(key);
    if (!member) {
      member = {
        name: `${name}(${String(key)})`,
        create: (ref) => create(ref, key),
        autoDispose: options.autoDispose ?? false,
        perDriver: options.perDriver,
        family: fam as unknown as Family<never, unknown>,
      };
      members.set(key, member);
    }
    return member;
  }) as Family<K, T>;
  Object.defineProperty(fam, 'familyName', { value: name });
  Object.defineProperty(fam, 'members', { value: () => [...members.values()] });
  Object.defineProperty(fam, 'perDriver', { value: options.perDriver });
  declared.push(fam as unknown as Family<never, unknown>);
  return fam;
}

/** A test's (or the composition root's) replacement: a value, or a factory built in place of the provider's. */
export type Override =
  | readonly [Provider<unknown>, unknown]
  | { readonly provider: Provider<unknown>; readonly create: (ref: Ref) => unknown };

export function overrideWith<T>(p: Provider<T>, create: (ref: Ref) => T): Override {
  return { provider: p as Provider<unknown>, create };
}

export function overrideValue<T>(p: Provider<T>, value: T): Override {
  return [p as Provider<unknown>, value];
}

interface Entry {
  value: unknown;
  disposers: (() => void)[];
}

function isFamily(p: unknown): p is Family<never, unknown> {
  return typeof p === 'function' && 'familyName' in p;
}

function disposeValue(value: unknown): void {
  const d = (value as { dispose?: unknown } | null)?.dispose;
  if (typeof d === 'function') (d as () => void).call(value);
}

/**
 * One set of made providers. The app has one; every test makes its own with overrides.
 */
export class ProviderContainer {
  readonly #entries = new Map<Provider<unknown>, Entry>();
  readonly #overrides = new Map<Provider<unknown>, (ref: Ref) => unknown>();
  /** values a caller passed in: they belong to the caller and are never disposed here */
  readonly #givenValues = new Set<Provider<unknown>>();
  readonly #watchers = new Map<Provider<unknown>, number>();
  readonly #subscribers = new Map<Provider<unknown>, Set<() => void>>();
  readonly #building = new Set<Provider<unknown>>();
  #disposed = false;

  constructor(options: { readonly overrides?: readonly Override[] } = {}) {
    for (const o of options.overrides ?? []) {
      if (Array.isArray(o)) {
        const [p, value] = o as readonly [Provider<unknown>, unknown];
        this.#overrides.set(p, () => value);
        this.#givenValues.add(p);
      } else {
        const { provider: p, create } = o as { provider: Provider<unknown>; create: (ref: Ref) => unknown };
        this.#overrides.set(p, create);
      }
    }
  }

  read<T>(p: Provider<T>): T {
    const existing = this.#entries.get(p as Provider<unknown>);
    if (existing) return existing.value as T;
    return this.#build(p as Provider<unknown>) as T;
  }

  /**
   * Drops `p`'s value. A watched provider is rebuilt at once, an unwatched one on its next read.
   * A family invalidates every member it has made.
   */
  invalidate(p: Provider<unknown> | Family<never, unknown>): void {
    if (isFamily(p)) {
      for (const m of p.members()) this.invalidate(m);
      return;
    }
    if (!this.#entries.has(p)) return;
    this.#drop(p);
    // a disposer may have read `p` again already
    if ((this.#watchers.get(p) ?? 0) > 0 && !this.#entries.has(p)) this.#build(p);
    this.#notify(p);
  }

  /**
   * Drops `p`'s value (a family: every member) and does not build it again, even while watched:
   * nobody is told, so a mounted reader keeps what it has until its next read builds a fresh one.
   */
  reset(p: Provider<unknown> | Family<never, unknown>): void {
    if (isFamily(p)) {
      for (const m of p.members()) this.reset(m);
      return;
    }
    if (!this.#entries.has(p)) return;
    this.#drop(p);
  }

  /** For `useProvider`: called whenever `p`'s value is replaced. */
  subscribe(p: Provider<unknown>, onChange: () => void): () => void {
    let set = this.#subscribers.get(p);
    if (!set) this.#subscribers.set(p, (set = new Set()));
    set.add(onChange);
    return () => {
      set.delete(onChange);
    };
  }

  /** A screen starts watching `p`; the returned function ends that watch. */
  watch(p: Provider<unknown>): () => void {
    this.#watchers.set(p, (this.#watchers.get(p) ?? 0) + 1);
    let done = false;
    return () => {
      if (done) return;
      done = true;
      const left = (this.#watchers.get(p) ?? 1) - 1;
      if (left > 0) {
        this.#watchers.set(p, left);
        return;
      }
      this.#watchers.delete(p);
      if (!p.autoDispose) return;
      // a remount in the same turn (a re-keyed screen, strict mode) keeps the value
      queueMicrotask(() => {
        if ((this.#watchers.get(p) ?? 0) === 0) this.#drop(p);
      });
    };
  }

  /** Disposes every value this container made. */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    for (const p of [...this.#entries.keys()].reverse()) this.#drop(p);
  }

  #build(p: Provider<unknown>): unknown {
    if (this.#disposed) throw new Error(`Container disposed; cannot build ${p.name}`);
    if (this.#building.has(p)) throw new Error(`Provider cycle at ${p.name}`);
    this.#building.add(p);
    const entry: Entry = { value: undefined, disposers: [] };
    const ref: Ref = {
      read: (q) => this.read(q),
      onDispose: (fn) => void entry.disposers.push(fn),
      invalidate: (q) => this.invalidate(q),
      reset: (q) => this.reset(q),
    };
    try {
      const create = this.#overrides.get(p) ?? p.create;
      entry.value = create(ref);
    } finally {
      this.#building.delete(p);
    }
    this.#entries.set(p, entry);
    return entry.value;
  }

  #drop(p: Provider<unknown>): void {
    const entry = this.#entries.get(p);
    if (!entry) return;
    this.#entries.delete(p);
    for (const fn of entry.disposers.reverse()) fn();
    if (!this.#givenValues.has(p)) disposeValue(entry.value);
  }

  #notify(p: Provider<unknown>): void {
    for (const s of [...(this.#subscribers.get(p) ?? [])]) s();
  }
}
