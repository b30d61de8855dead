/*
 * Drives a real WebSocketClient and WebSocketManager against a local bare server, to check which
 * driver channels are subscribed across sign-outs, sign-ins and a refused first attempt. The
 * server is shared by all the tests, while phone() builds a new client and manager for each. A
 * test signs a driver in, reads the frames the server received, then delivers offers and looks at
 * the alerts collected.
 */
import type { OrderAlertData } from '@/core/notifications/order-alert-data';
import { setLogSink, type LogSink } from '@/core/utils/log';

import { MemoryTokenStorage } from '@test/network-kit';
import { deliverToSubscribed, startBareServer, until, wsFactory, type BareServer } from '@test/websocket-kit';

import { WebSocketClient } from './websocket-client';
import { WebSocketManager } from './websocket-manager';

let bare: BareServer;
let previousSink: LogSink;
const clients: WebSocketClient[] = [];

beforeAll(async () => {
  bare = await startBareServer();
});
afterAll(() => bare.close());
beforeEach(() => {
  previousSink = setLogSink(() => undefined);
});
afterEach(() => {
  // The server outlives each test, so a test that fails while refusing connections must not pass
  // that state on.
  bare.refuse = false;
  // Emptying the list as it disconnects stops a client left open or reconnecting by a failed test,
  // and keeps the next test from disconnecting it again.
  clients.splice(0).forEach((c) => c.disconnect());
  setLogSink(previousSink);
});

/** One run of the app on a shared phone: one client and one manager, drivers taking turns. */
function phone(backoffBaseMs?: number) {
  let driverId = 1;
  const alerts: OrderAlertData[] = [];
  const client = new WebSocketClient({
    tokens: new MemoryTokenStorage({ access: 'tok' }),
    url: bare.url,
    createSocket: wsFactory,
    backoffBaseMs,
  });
  clients.push(client);
  const quiet = { fetch: () => undefined, adjustForWs: () => undefined };
  const manager = new WebSocketManager({
    client,
    secureStorage: { getDriverId: async () => driverId },
    currentOrder: () => quiet,
    availableOrders: () => quiet,
    auth: () => ({ refreshProfile: () => undefined }),
    showOrderAlert: (d) => void alerts.push(d),
    chatSound: { play: async () => undefined, stop: async () => undefined, stopAtEnd: () => undefined },
  });
  return {
    client,
    manager,
    alerts,
    signInAs: (id: number) => {
      // Set before connect, because getDriverId reads this variable when it is called.
      driverId = id;
      return manager.connect();
    },
  };
}

// each driver's channel carries an offer of its own order number
const offerFor = (channel: string) => ({ order_id: Number(channel.replace('private-driver.', '')) * 100 });

describe('the live channel on a shared phone', () => {
  it("after a sign-out the next driver's connection subscribes only their channel and gets only their events", async () => {
    const p = phone();
    await p.signInAs(1);
    const first = bare.last();
    await until(() => first.received.length === 1, "the first driver's subscription");

    p.manager.disconnect();
    expect(p.client.channels).toEqual([]);
    await p.signInAs(2);
    const second = bare.last();
    // A new socket is needed here: on a reused one, the first driver's subscription could still be
    // in force at the server.
    expect(second).not.toBe(first);
    await until(() => second.received.length >= 1, "the second driver's subscription");
    // a late frame would arrive after the one asked for
    await new Promise((r) => setTimeout(r, 50));
    expect(second.received).toEqual([
      JSON.stringify({ event: 'pusher:subscribe', data: { channel: 'private-driver.2' } }),
    ]);

    // The order number gives the channel away: private-driver.2 yields 200, so a leftover
    // private-driver.1 would add an alert for 100.
    expect(deliverToSubscribed(second, 'order.assignment_offered', offerFor)).toEqual(['private-driver.2']);
    await until(() => p.alerts.length > 0, 'an alert');
    await new Promise((r) => setTimeout(r, 50));
    expect(p.alerts.map((a) => a.orderId)).toEqual([200]);
    p.manager.disconnect();
  });

  it('a sign-out while the connection is still opening leaves nothing subscribed for the next driver', async () => {
    const p = phone();
    const connecting = p.signInAs(1);
    // Nothing is awaited since signInAs, so the sign-out overtakes a connect still in progress;
    // awaiting that connect afterwards lets any late subscription show up in channels.
    p.manager.disconnect();
    await connecting;
    expect(p.client.channels).toEqual([]);
    await p.signInAs(2);
    expect(p.client.channels).toEqual(['driver.2']);
    p.manager.disconnect();
  });
});

describe('the live channel refused at the first attempt', () => {
  it("the client's own reconnect subscribes the driver channel, and its events reach the app", async () => {
    // A 20 ms backoff base keeps the wait for the client's own reconnection short.
    const p = phone(20);
    bare.refuse = true;
    const before = bare.connections.length;
    await p.signInAs(1);
    expect(p.manager.connected.getState()).toBe(false);

    // the server is back: the client reconnects by itself, nobody calls connect again
    bare.refuse = false;
    await until(() => bare.connections.length > before, 'the reconnection');
    const conn = bare.last();
    await until(() => conn.received.length >= 1, 'a subscription on the reconnection');
    expect(conn.received).toEqual([
      JSON.stringify({ event: 'pusher:subscribe', data: { channel: 'private-driver.1' } }),
    ]);
    deliverToSubscribed(conn, 'order.assignment_offered', offerFor);
    await until(() => p.alerts.length > 0, 'an alert');
    expect(p.alerts.map((a) => a.orderId)).toEqual([100]);

    // the sign-out still forgets it: the next driver gets only their own
    p.manager.disconnect();
    expect(p.client.channels).toEqual([]);
  });
});
