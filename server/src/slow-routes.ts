import type { FastifyInstance } from 'fastify';

/** Upper bounds, so a mistyped query cannot hold a connection for hours. */
const MAX_SECONDS = 120;
const MAX_PIECES = 1000;

function boundedNumber(value: unknown, fallback: number, max: number): number {
  const n = typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(n) && n > 0 ? Math.min(n, max) : fallback;
}

/**
 * Bad networks on demand (control API, tests only): a reply whose body trickles for a while, and
 * a request that is never answered.
 */
export function slowRoutes(app: FastifyInstance): void {
  // GET /slow/trickle?seconds=40&pieces=40: a JSON body {"text":"xx…"} written one "x" at a time
  app.get('/slow/trickle', (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const seconds = boundedNumber(query.seconds, 40, MAX_SECONDS);
    const pieces = Math.round(boundedNumber(query.pieces, seconds, MAX_PIECES));
    const everyMs = (seconds * 1000) / (pieces + 1);
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' });
    res.write('{"text":"');
    let sent = 0;
    const timer = setInterval(() => {
      if (sent === pieces) {
        clearInterval(timer);
        res.end('"}');
        return;
      }
      sent += 1;
      res.write('x');
    }, everyMs);
    res.on('close', () => clearInterval(timer));
  });

  // GET or POST /slow/stall: the request is read and never answered
  const stall = (_request: unknown, reply: { hijack(): void }) => {
    reply.hijack();
  };
  app.get('/slow/stall', stall);
  app.post('/slow/stall', stall);
}
