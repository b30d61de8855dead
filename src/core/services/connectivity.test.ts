/*
 * Drives the connectivity service and the shared status stream by hand and checks which status
 * changes reach subscribers. FakeSource takes the place of NetInfo, so a test decides both the
 * state heard on subscribing and the events that follow. Log output goes to an array emptied
 * before each test, which lets the table compare log lines with the same list as the received
 * statuses. One test leaves the fake aside and mocks NetInfo to cover the default source.
 */
import NetInfo from '@react-native-community/netinfo';

import { setLogSink } from '@/core/utils/log';

import {
  ConnectivityService,
  createNetworkStatusStream,
  type ConnectionState,
  type ConnectivitySource,
  type NetworkStatus,
} from './connectivity';

const wifi: ConnectionState = { type: 'wifi', isConnected: true };
const cellular: ConnectionState = { type: 'cellular', isConnected: true };
const none: ConnectionState = { type: 'none', isConnected: false };
// a browser without a connection type, offline and online
const unknownOff: ConnectionState = { type: 'unknown', isConnected: false };
const unknownOn: ConnectionState = { type: 'unknown', isConnected: true };
/**
 * statusOf compares isConnected strictly with false, so null still counts as online.
 */
const unknownNull: ConnectionState = { type: 'unknown', isConnected: null };

/** Behaves like NetInfo: a new listener hears the current state at once, then every event. */
class FakeSource implements ConnectivitySource {
  readonly listeners = new Set<(s: ConnectionState) => void>();
  constructor(public state: ConnectionState = wifi) {}

  subscribe(listener: (s: ConnectionState) => void): () => void {
    // A new wrapper per call makes even the same function subscribed twice count as two entries in
    // listeners.size.
    const entry = (s: ConnectionState) => listener(s);
    this.listeners.add(entry);
    // This runs before subscribe returns, so the service hears the launch state while
    // startMonitoring is still in progress.
    entry(this.state);
    return () => void this.listeners.delete(entry);
  }

  emit(state: ConnectionState): void {
    // Stored before the listeners run, so a later subscriber hears the newest state first.
    this.state = state;
    // Looping over a copy keeps the round unchanged when a listener subscribes or unsubscribes
    // during it.
    for (const l of [...this.listeners]) l(state);
  }
}

let lines: string[];
beforeEach(() => {
  lines = [];
  setLogSink((line) => lines.push(line));
});

describe('ConnectivityService', () => {
  // Columns are label, launch state, later events and expected statuses. For "loss and return",
  // wifi at launch matches the starting online and gives nothing, none gives offline, cellular
  // gives online, wifi changes nothing, and none gives offline again.
  it.each<[string, ConnectionState, ConnectionState[], NetworkStatus[]]>([
    ['a launch with the network up', wifi, [], []],
    ['Wi-Fi, then mobile', wifi, [cellular, wifi], []],
    ['a loss of the network', wifi, [none, none], ['offline']],
    ['loss and return', wifi, [none, cellular, wifi, none], ['offline', 'online', 'offline']],
    ['a launch without network', none, [wifi], ['offline', 'online']],
    ['a browser going offline and back', unknownOn, [unknownOff, unknownOn], ['offline', 'online']],
    ['a kind not yet known', unknownNull, [unknownNull], []],
  ])('%s', (_label, initial, events, expected) => {
    const source = new FakeSource(initial);
    const service = new ConnectivityService(source);
    const seen: NetworkStatus[] = [];
    // Subscribing has to come before startMonitoring: the stream replays nothing, so the other
    // order would miss the offline reported at launch.
    service.statusStream.subscribe((s) => seen.push(s));
    service.startMonitoring();
    events.forEach((e) => source.emit(e));
    expect(seen).toEqual(expected);
    expect(service.lastStatus).toBe(expected.at(-1) ?? 'online');
    // Logging happens per change, not per event: two none events in a row leave one line.
    expect(lines).toEqual(expected.map((s) => `[Connectivity] Network: NetworkStatus.${s}`));
  });

  it('a second start replaces the listener; dispose stops listening and closes the stream', () => {
    const source = new FakeSource();
    const service = new ConnectivityService(source);
    const seen: NetworkStatus[] = [];
    service.statusStream.subscribe((s) => seen.push(s));
    service.startMonitoring();
    service.startMonitoring();
    // The count is checked on the source because a leftover listener would not show in seen: its
    // repeated offline equals the last status and is dropped.
    expect(source.listeners.size).toBe(1);
    source.emit(none);
    expect(seen).toEqual(['offline']);
    service.dispose();
    expect(source.listeners.size).toBe(0);
    // After dispose the service has no listener set, so this call registers nothing.
    service.statusStream.subscribe((s) => seen.push(s));
    expect(seen).toEqual(['offline']);
  });

  it('listens to NetInfo by default and lets go of it on dispose', () => {
    const netInfoListeners = new Set<(s: unknown) => void>();
    // Unlike FakeSource, this mock reports no state on subscribing, so the offline below comes
    // from the explicit call.
    const add = jest.mocked(NetInfo.addEventListener).mockImplementation((listener) => {
      netInfoListeners.add(listener as (s: unknown) => void);
      return () => void netInfoListeners.delete(listener as (s: unknown) => void);
    });
    const service = new ConnectivityService();
    const seen: NetworkStatus[] = [];
    service.statusStream.subscribe((s) => seen.push(s));
    service.startMonitoring();
    expect(add).toHaveBeenCalledTimes(1);
    netInfoListeners.forEach((l) =>
      l({ type: 'none', isConnected: false, isInternetReachable: false, details: null }),
    );
    expect(seen).toEqual(['offline']);
    service.dispose();
    expect(netInfoListeners.size).toBe(0);
    // Removes the implementation, which closes over this test's own set.
    add.mockReset();
  });
});

describe('networkStatusProvider', () => {
  it('the first subscriber starts monitoring, the last one stops it; no value until the first change', () => {
    const source = new FakeSource();
    const made = jest.fn(() => new ConnectivityService(source));
    const provider = createNetworkStatusStream(made);
    const a: NetworkStatus[] = [];
    const b: NetworkStatus[] = [];

    const stopA = provider.subscribe((s) => a.push(s));
    const stopB = provider.subscribe((s) => b.push(s));
    expect(made).toHaveBeenCalledTimes(1);
    expect(source.listeners.size).toBe(1);
    // The source reported wifi on subscribing, but that equals the starting online, so no change
    // was recorded.
    expect(provider.current()).toBeNull();
    expect(a).toEqual([]);

    source.emit(none);
    stopA();
    stopA(); // a repeated unsubscribe must not drop another subscriber
    source.emit(wifi);
    expect(a).toEqual(['offline']);
    expect(b).toEqual(['offline', 'online']);
    expect(provider.current()).toBe('online');
    expect(source.listeners.size).toBe(1);

    stopB();
    expect(source.listeners.size).toBe(0);
    expect(provider.current()).toBeNull();

    // monitoring again starts from online: the network still being down is a change
    source.state = none;
    const c: NetworkStatus[] = [];
    provider.subscribe((s) => c.push(s));
    // The earlier service was disposed with its last subscriber, so this subscription had to build
    // a second one.
    expect(made).toHaveBeenCalledTimes(2);
    expect(c).toEqual(['offline']);
  });
});
