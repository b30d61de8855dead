import { useQuery, type QueryClient, type QueryKey, type UseQueryResult } from '@tanstack/react-query';
import { useMemo } from 'react';

import { asyncValue, type AsyncValue } from './async-value';
import { useAppContainer, useProvider } from './container-context';
import { queryClientProvider } from './query-client';
import type { Ref } from './registry';

/** What a server value's request may read from the container it is shown in. */
export type ServerValueReader = Pick<Ref, 'read'>;

export interface ServerValueOptions<T> {
  readonly key: QueryKey;
  readonly fetch: (ref: ServerValueReader) => Promise<T>;
  /** Belongs to the signed-in driver: removed at every change to signed out. */
  readonly perDriver: boolean;
  /** Dropped once nothing shows it, so the next reader fetches afresh; otherwise kept for the run. */
  readonly autoDispose?: boolean;
}

/**
 * A one-shot server value: fetched on its first read, kept (see `autoDispose`), fetched again
 * only after an invalidation. When or how often it fetches is the query client's rule alone.
 */
export interface ServerValue<T> {
  readonly key: QueryKey;
  readonly fetch: (ref: ServerValueReader) => Promise<T>;
  readonly perDriver: boolean;
  readonly autoDispose: boolean;
  /** Type marker only. */
  readonly __value?: T;
}

/** Keyed server values: one member per key; `key` is the root under which every member lies. */
export interface ServerValueFamily<K extends string | number, T> {
  (member: K): ServerValue<T>;
  readonly key: QueryKey;
  readonly perDriver: boolean;
}

type AnyServerValue = ServerValue<unknown> | ServerValueFamily<never, unknown>;

const declared: AnyServerValue[] = [];

/** Every server value and family declared so far, in the order of their modules' loading. */
export function declaredServerValues(): readonly AnyServerValue[] {
  return declared;
}

export function serverValue<T>(options: ServerValueOptions<T>): ServerValue<T> {
  const value: ServerValue<T> = Object.freeze({ autoDispose: false, ...options });
  declared.push(value as ServerValue<unknown>);
  return value;
}

export function serverValueFamily<K extends string | number, T>(options: {
  readonly key: QueryKey;
  readonly fetch: (ref: ServerValueReader, member: K) => Promise<T>;
  readonly perDriver: boolean;
  readonly autoDispose?: boolean;
}): ServerValueFamily<K, T> {
  const members = new Map<K, ServerValue<T>>();
  const fam = ((member: K) => {
    let v = members.get(member);
    if (!v) {
      v = Object.freeze({
        key: [...options.key, member],
        fetch: (ref: ServerValueReader) => options.fetch(ref, member),
        perDriver: options.perDriver,
        autoDispose: options.autoDispose ?? false,
      });
      members.set(member, v);
    }
    return v;
  }) as ServerValueFamily<K, T>;
  Object.defineProperty(fam, 'key', { value: options.key });
  Object.defineProperty(fam, 'perDriver', { value: options.perDriver });
  declared.push(fam as unknown as ServerValueFamily<never, unknown>);
  return fam;
}

const isFamily = (v: AnyServerValue): v is ServerValueFamily<never, unknown> => typeof v === 'function';

/** The query behind a value, for code outside React (a test's observer, a prefetch). */
export function serverValueQuery<T>(value: ServerValue<T>, ref: ServerValueReader) {
  return {
    queryKey: value.key,
    queryFn: () => value.fetch(ref),
    ...(value.autoDispose ? { gcTime: 0 } : {}),
  };
}

/** A failed fetch replaces the value, even while an older one is still cached. */
export function asyncValueOfQuery<T>(
  result: Pick<UseQueryResult<T>, 'status' | 'data' | 'error'>,
): AsyncValue<T> {
  if (result.status === 'error') return asyncValue.error(result.error);
  if (result.status === 'success') return asyncValue.data(result.data as T);
  return asyncValue.loading();
}

/**
 * A server value for a screen, watched while mounted: an invalidation refetches it at once and
 * the previous value stays meanwhile. Every answer is a new async value, also one equal to the
 * last, so a screen that redraws on each answer (a map's markers) sees each.
 */
export function useServerValue<T>(value: ServerValue<T>): AsyncValue<T> {
  const container = useAppContainer();
  const client = useProvider(queryClientProvider);
  const { status, data, error, dataUpdatedAt, errorUpdatedAt } = useQuery(
    serverValueQuery(value, container),
    client,
  );
  return useMemo(
    () => asyncValueOfQuery<T>({ status, data, error }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the answer times make an equal answer a new value
    [status, data, error, dataUpdatedAt, errorUpdatedAt],
  );
}

/** Marks values (a family: all its members) stale: shown ones refetch now, the others on their next read. */
export function invalidateServerValue(
  client: QueryClient,
  ...values: readonly AnyServerValue[]
): Promise<void> {
  return Promise.all(
    values.map((v) => client.invalidateQueries({ queryKey: v.key, exact: !isFamily(v) })),
  ).then(() => undefined);
}

/** Forgets values without fetching them again; a running fetch is cancelled so its answer lands nowhere. */
export function removeServerValues(client: QueryClient, values: readonly AnyServerValue[]): void {
  for (const v of values) {
    const filter = { queryKey: v.key, exact: !isFamily(v) };
    void client.cancelQueries(filter).catch(() => undefined);
    client.removeQueries(filter);
  }
}
