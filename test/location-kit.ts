/* Test helper: an in-memory positioning source that behaves like the platform's. */
import type {
  LocationData,
  LocationPermission,
  PositionSource,
  StreamSettings,
} from '@/core/location/location-core';

export function fix(latitude: number, longitude: number, more: Partial<LocationData> = {}): LocationData {
  return { latitude, longitude, heading: 90, speed: 10, accuracy: 5, ...more };
}

/** What the one-shot fix does: answer, fail, or never arrive. */
export type CurrentAnswer = LocationData | Error | 'never';

export class FakePositionSource implements PositionSource {
  servicesOn = true;
  permission: LocationPermission = 'whileInUse';
  /** The answer of the system prompt. */
  promptAnswer: LocationPermission = 'whileInUse';
  current: CurrentAnswer = 'never';
  startFailure: Error | null = null;
  /** Every start and stop that reached the platform, in order. */
  readonly calls: ({ op: 'start'; settings: StreamSettings } | { op: 'stop' })[] = [];
  reads = 0;
  asks = 0;
  #onFix: ((fix: LocationData) => void) | null = null;

  get running(): StreamSettings | null {
    const last = this.calls[this.calls.length - 1];
    return this.#onFix && last?.op === 'start' ? last.settings : null;
  }

  get starts(): StreamSettings[] {
    return this.calls.flatMap((c) => (c.op === 'start' ? [c.settings] : []));
  }

  async servicesEnabled(): Promise<boolean> {
    return this.servicesOn;
  }

  async readPermission(): Promise<LocationPermission> {
    this.reads += 1;
    return this.permission;
  }

  async askPermission(): Promise<LocationPermission> {
    this.asks += 1;
    this.permission = this.promptAnswer;
    return this.permission;
  }

  currentPosition(): Promise<LocationData> {
    const answer = this.current;
    if (answer === 'never') return new Promise(() => undefined);
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }

  async start(settings: StreamSettings, onFix: (fix: LocationData) => void): Promise<void> {
    if (this.startFailure) throw this.startFailure;
    this.calls.push({ op: 'start', settings });
    this.#onFix = onFix;
  }

  async stop(): Promise<void> {
    this.calls.push({ op: 'stop' });
    this.#onFix = null;
  }

  /** The platform reports a position; nothing happens while no stream runs. */
  emit(f: LocationData): void {
    this.#onFix?.(f);
  }
}
