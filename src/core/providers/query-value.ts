import { QueryObserver, type QueryClient, type QueryKey } from '@tanstack/react-query';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { asyncValue, type AsyncValue } from './async-value';

/**
 * A one-shot server value as a provider holds it: the query is observed from creation, its
 * outcome published as an async value, and on disposal the cached query is dropped too, so the
 * next reader fetches afresh.
 */
export class QueryValue<T> {
  readonly store: StoreApi<AsyncValue<T>>;
  readonly #client: QueryClient;
  readonly #key: QueryKey;
  readonly #unsubscribe: () => void;

  constructor(client: QueryClient, queryKey: QueryKey, queryFn: () => Promise<T>) {
    this.#client = client;
    this.#key = queryKey;
    this.store = createStore<AsyncValue<T>>(() => asyncValue.loading());
    const observer = new QueryObserver<T, unknown, T, T, QueryKey>(client, { queryKey, queryFn });
    const publish = (r: { status: string; data: T | undefined; error: unknown }) => {
      if (r.status === 'success') this.store.setState(asyncValue.data(r.data as T), true);
      else if (r.status === 'error') this.store.setState(asyncValue.error(r.error), true);
    };
    this.#unsubscribe = observer.subscribe(publish);
    publish(observer.getCurrentResult());
  }

  get state(): AsyncValue<T> {
    return this.store.getState();
  }

  dispose(): void {
    this.#unsubscribe();
    void this.#client.cancelQueries({ queryKey: this.#key, exact: true });
    this.#client.removeQueries({ queryKey: this.#key, exact: true });
  }
}
