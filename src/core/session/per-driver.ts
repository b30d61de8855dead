import { queryClientProvider } from '@/core/providers/query-client';
import { declaredProviders, type Ref } from '@/core/providers/registry';
import { declaredServerValues, removeServerValues } from '@/core/providers/server-value';
import { log } from '@/core/utils/log';

/**
 * Drops what the app holds for the signed-in driver only: every provider, family and server
 * value declared `perDriver`. A shared phone must not show one driver's data to the next, so all
 * of it goes whenever the state changes to signed out, and its first reader after the next
 * sign-in loads it afresh. Providers are disposed without being rebuilt; queries are removed (a
 * running fetch is cancelled, so its late answer lands nowhere).
 */
export function dropPerDriverValues(ref: Pick<Ref, 'read' | 'reset'>): void {
  for (const p of declaredProviders()) {
    if (p.perDriver !== true) continue;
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
