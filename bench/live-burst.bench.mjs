// 1,000 live events in one burst: all dispatched in order, and how long the event loop is
// blocked at a time while they are handled (what the UI thread would feel).
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';

import { require as tsRequire } from 'tsx/cjs/api';
import { WebSocket, WebSocketServer } from 'ws';

const EVENTS = 1000;

export async function liveBurstBench() {
  const { WebSocketClient } = tsRequire('../src/core/network/websocket-client.ts', import.meta.url);
  const { orderAlertFromEvent } = tsRequire('../src/core/network/order-alert-from-event.ts', import.meta.url);
  const { setLogSink } = tsRequire('../src/core/utils/log.ts', import.meta.url);
  // Silences logging so that its output does not count towards the timings; the previous sink is
  // kept and put back at the end.
  const restoreLog = setLogSink(() => undefined);

  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise((r) => server.once('listening', r));
  const { port } = server.address();
  server.on('connection', (socket) => {
    // Plays the Pusher handshake. `data` is a JSON string inside the JSON message, and the events
    // below are encoded the same way.
    socket.send(JSON.stringify({ event: 'pusher:connection_established', data: '{"socket_id":"1.1"}' }));
    socket.on('message', (raw) => {
      if (JSON.parse(String(raw)).event !== 'pusher:subscribe') return;
      // Ids start at 1, so the event at index i must carry i + 1, which the order check relies on.
      for (let i = 1; i <= EVENTS; i++) {
        const data = JSON.stringify({ order_id: i, restaurant_name: `R${i}`, total: 1000 + i });
        socket.send(JSON.stringify({ event: 'order.assignment_offered', channel: 'private-driver.1', data }));
      }
    });
  });

  const seen = [];
  let done;
  // The promise runs its executor at once, so `done` is set before the handler below can call it.
  const allIn = new Promise((r) => (done = r));
  const client = new WebSocketClient({
    tokens: { getAccessToken: async () => 'bench-token' },
    url: `ws://127.0.0.1:${port}/app`,
    createSocket: (url) => new WebSocket(url),
  });
  // Subscribed before connecting, so the handler is in place when the burst arrives. Turning each
  // event into an alert is part of the measured work.
  client.subscribe('driver.1', (_event, data) => {
    seen.push(orderAlertFromEvent(data).orderId);
    if (seen.length === EVENTS) done();
  });

  const loop = monitorEventLoopDelay({ resolution: 1 });
  loop.enable();
  // The total includes connecting and subscribing. The server shares this process, so its sending
  // loop also counts towards the longest block.
  const t0 = performance.now();
  await client.connect();
  await allIn;
  const totalMs = performance.now() - t0;
  loop.disable();
  client.disconnect();
  await new Promise((r) => server.close(r));
  setLogSink(restoreLog);

  const inOrder = seen.every((id, i) => id === i + 1);
  if (!inOrder) throw new Error('events arrived out of order');
  // The histogram records nanoseconds, so 1e6 converts to milliseconds.
  const maxBlockMs = loop.max / 1e6;
  return {
    figures: [
      [`${EVENTS} events in one burst`, `all dispatched in order in ${totalMs.toFixed(1)} ms`],
      [
        'longest event-loop block meanwhile',
        `${maxBlockMs.toFixed(1)} ms (p99 ${(loop.percentile(99) / 1e6).toFixed(1)} ms)`,
      ],
    ],
    data: { events: EVENTS, totalMs, maxBlockMs, p99BlockMs: loop.percentile(99) / 1e6 },
  };
}
