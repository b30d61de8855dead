import { log } from './log';

/**
 * Runs a call nobody awaits: a throw or a rejection is logged as "<what> failed:" under `tag`
 * and goes no further.
 */
export function fireAndLog(tag: string, what: string, call: () => unknown): void {
  try {
    Promise.resolve(call()).catch((e: unknown) => log(tag, `${what} failed:`, e));
  } catch (e) {
    log(tag, `${what} failed:`, e);
  }
}
