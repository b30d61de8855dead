import { queryClientProvider } from '@/core/providers/query-client';
import { declaredServerValues, removeServerValues } from '@/core/providers/server-value';
import { provider, type Family, type Provider, type Ref } from '@/core/providers/registry';
import { log } from '@/core/utils/log';

/**
 * What the app holds for the signed-in driver only: providers (or whole families), and every
 * server value declared per driver. A shared phone must not show one driver's data to the next,
 * so all of it goes whenever the state changes to signed out, and its first reader after the
 * next sign-in loads it afresh.
 */
export interface PerDriverValues {
  readonly providers: readonly (Provider<unknown> | Family<never, unknown>)[];
}

/** Filled by the composition root with every feature's per-driver values. */
export const perDriverValuesProvider = provider<PerDriverValues>('perDriverValuesProvider', () => ({
  providers: [],
}));

/**
 * Disposes the providers without rebuilding them and removes the queries (a running fetch is
 * cancelled, so its late answer lands nowhere).
 */
export function dropPerDriverValues(ref: Pick<Ref, 'read' | 'reset'>, values?: PerDriverValues): void {
  const { providers } = values ?? ref.read(perDriverValuesProvider);
  for (const p of providers) {
    try {
      ref.reset(p);
    } catch (e) {
      log('Session', `dropping ${'familyName' in p ? p.familyName : p.name} failed:`, e);
    }
  }
  removeServerValues(
    ref.read(queryClientProvider),
    declaredServerValues().filter((v) => v.perDriver),
  );
}
