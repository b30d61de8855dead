// `npm run server [-- --port 8787 --host 127.0.0.1 --web dist-web --control --quiet]`
import { parseArgs } from 'node:util';

import { controlAllowed, listeningText, startStandIn, type StandIn } from './app';
import { DEMO_PASSWORD, DEMO_PHONE } from './seed';

const USAGE =
  'usage: tsx server/src/main.ts [--port 8787] [--host 127.0.0.1] [--web <dir>] [--control] [--pending-registrations] [--quiet]';

/**
 * The digit test refuses what Number alone would accept, such as an empty string (0) or "1e3"
 * (1000). Port 0 passes and lets the system choose a free one, which is why the real port is
 * printed from the started server.
 */
function parsePort(value: string): number {
  const port = Number(value);
  if (!/^\d+$/.test(value) || port > 65535) throw new Error(`--port must be 0..65535, got "${value}"`);
  return port;
}

async function main(): Promise<void> {
  // Strict parsing throws on an unknown flag, which ends in the usage text and exit code 1.
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: '8787' },
      host: { type: 'string', default: '127.0.0.1' },
      web: { type: 'string' },
      control: { type: 'boolean', default: false },
      'pending-registrations': { type: 'boolean', default: false },
      quiet: { type: 'boolean', default: false },
      help: { type: 'boolean', default: false },
    },
    strict: true,
  });
  if (values.help) {
    console.log(USAGE);
    return;
  }
  // An empty variable falls back to the demo value too. The phone is trimmed, but the password is
  // taken exactly as set.
  const demoPhone = process.env.STANDIN_DRIVER_PHONE?.trim() || DEMO_PHONE;
  const demoPass = process.env.STANDIN_DRIVER_PASSWORD || DEMO_PASSWORD;
  // Only warns: the server still starts, without the control API.
  if (values.control && !controlAllowed({ control: true, host: values.host })) {
    console.warn(`control API stays off: ${values.host} is not a loopback address`);
  }

  const standIn: StandIn = await startStandIn({
    host: values.host,
    port: parsePort(values.port),
    control: values.control,
    webRoot: values.web,
    driverPhone: demoPhone,
    driverPassword: demoPass,
    pendingRegistrations: values['pending-registrations'],
    log: !values.quiet,
  });

  console.log(
    `stand-in back end: ${listeningText(standIn.host, standIn.port)} (REST /v1, live channel /app)`,
  );
  // demo values of a fake back end, shown so the demo can be signed into
  console.log(`demo driver: phone ${demoPhone}, password ${demoPass}`);
  if (values.web) console.log(`web app: ${standIn.origin}/ from ${values.web}`);
  if (standIn.controlEnabled) console.log(`control API: ${standIn.origin}/__control`);

  // A second signal during shutdown is ignored, so close runs once; the exit code tells whether it
  // succeeded.
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    standIn.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, stop);
}

// Also catches a bad port or a failed start.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  console.error(USAGE);
  process.exit(1);
});
