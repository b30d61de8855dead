import { accessSync, constants, existsSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { after, afterEach, before, beforeEach } from 'node:test';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startStandIn, type StandIn, type StandInOptions } from '../server/src/app';

export const REPO_ROOT = path.resolve(__dirname, '..');
export const WEB_ROOT = path.join(REPO_ROOT, 'dist-web');
export const ARTIFACTS_DIR = path.join(__dirname, 'artifacts');

/** Playwright's own waits stay well inside the test time-out (scripts/e2e.mjs) so failures name the selector. */
export const ACTION_TIMEOUT_MS = 20_000;

export const PHONE = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
} as const;

export const FIRST_SCREEN = '[data-testid="first-screen"]';

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH wins; otherwise the first of the usual names on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.CHROMIUM_PATH?.trim();
  if (configured) {
    if (!isExecutable(configured)) throw new Error(`CHROMIUM_PATH is not an executable: ${configured}`);
    return configured;
  }
  const dirs = (env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    for (const dir of dirs) {
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  throw new Error('No Chromium found: put chromium on PATH or set CHROMIUM_PATH');
}

export function chromiumArgs(): string[] {
  const args = [
    '--headless',
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    // software WebGL, so maps render without a GPU
    '--use-angle=swiftshader',
    '--enable-unsafe-swiftshader',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}

/** launch() gives every browser a new empty temporary profile and deletes it on close. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: chromiumArgs(), headless: true });
}

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

export function isLoopbackUrl(url: URL): boolean {
  if (url.protocol === 'data:' || url.protocol === 'blob:' || url.protocol === 'about:') return true;
  return LOOPBACK.test(url.hostname);
}

export interface PhoneContext {
  readonly context: BrowserContext;
  /** Requests the app tried to send off this machine (they are aborted). */
  readonly blockedRequests: string[];
}

export async function newPhoneContext(
  browser: Browser,
  overrides: { viewport?: { width: number; height: number } } = {},
): Promise<PhoneContext> {
  const context = await browser.newContext({ ...PHONE, locale: 'ru-RU', ...overrides });
  context.setDefaultTimeout(ACTION_TIMEOUT_MS);
  const blockedRequests: string[] = [];
  await context.route(
    (url) => !isLoopbackUrl(url),
    (route) => {
      blockedRequests.push(route.request().url());
      return route.abort('blockedbyclient');
    },
  );
  return { context, blockedRequests };
}

export function startTestStandIn(options: StandInOptions = {}): Promise<StandIn> {
  if (!existsSync(path.join(WEB_ROOT, 'index.html'))) {
    throw new Error(`No web build in ${WEB_ROOT}: run "npm run test:e2e" (or "npm run export:web") first`);
  }
  return startStandIn({
    host: '127.0.0.1',
    port: 0,
    control: true,
    webRoot: WEB_ROOT,
    log: false,
    ...options,
  });
}

export class ControlClient {
  constructor(readonly origin: string) {}

  async request<T = unknown>(method: string, route: string, body?: unknown): Promise<T> {
    const url = `${this.origin}/__control/${route.replace(/^\/+/, '')}`;
    const res = await fetch(url, {
      method,
      headers: body === undefined ? undefined : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`${method} ${url} → ${res.status}: ${text}`);
    return (text ? JSON.parse(text) : undefined) as T;
  }

  get<T = unknown>(route: string): Promise<T> {
    return this.request<T>('GET', route);
  }

  post<T = unknown>(route: string, body: unknown = {}): Promise<T> {
    return this.request<T>('POST', route, body);
  }

  /** Back to the seeded state: no sessions, no recorded requests. */
  reset(): Promise<unknown> {
    return this.post('reset');
  }

  /** What the app sent, optionally narrowed to one method and path. */
  requests<T = unknown>(filter: { method?: string; path?: string } = {}): Promise<{ requests: T[] }> {
    const q = new URLSearchParams(Object.entries(filter).filter((e): e is [string, string] => !!e[1]));
    return this.get(`requests${q.size ? `?${q}` : ''}`);
  }
}

/** A name that is safe as a file name (for screenshots). */
export function fileSafe(name: string): string {
  return name.replace(/[^\w.-]+/g, '-').replace(/^-+|-+$/g, '') || 'shot';
}

/** Reads until `done` holds or time runs out; the caller asserts on the last value. */
export async function settle<T>(
  read: () => Promise<T>,
  done: (value: T) => boolean,
  timeoutMs = 10_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let value = await read();
  while (!done(value) && Date.now() < deadline) {
    await new Promise((r) => setTimeout(r, 100));
    value = await read();
  }
  return value;
}

export interface E2E {
  readonly origin: string;
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
  readonly control: ControlClient;
  /** Uncaught exceptions in the page during the current test. */
  readonly pageErrors: readonly Error[];
  readonly blockedRequests: readonly string[];
  openApp(appPath?: string): Promise<Page>;
  screenshot(name: string): Promise<string>;
}

/**
 * Registers the hooks of one test file: one stand-in and one browser for the file, a new
 * context (fresh storage) and page for every test, a screenshot of every failed test.
 */
export function setupE2E(options: StandInOptions = {}): E2E {
  let standIn: StandIn | undefined;
  let browser: Browser | undefined;
  let current: (PhoneContext & { page: Page; pageErrors: Error[] }) | undefined;

  const need = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`${what} is only available inside a test`);
    return value;
  };

  const e2e: E2E = {
    get origin() {
      return need(standIn, 'the stand-in').origin;
    },
    get browser() {
      return need(browser, 'the browser');
    },
    get context() {
      return need(current, 'the context').context;
    },
    get page() {
      return need(current, 'the page').page;
    },
    get control() {
      return new ControlClient(e2e.origin);
    },
    get pageErrors() {
      return need(current, 'the page').pageErrors;
    },
    get blockedRequests() {
      return need(current, 'the context').blockedRequests;
    },
    async openApp(appPath = '/') {
      const page = e2e.page;
      await page.goto(new URL(appPath, e2e.origin).href, { waitUntil: 'domcontentloaded' });
      return page;
    },
    async screenshot(name) {
      await mkdir(ARTIFACTS_DIR, { recursive: true });
      const file = path.join(ARTIFACTS_DIR, `${fileSafe(name)}.png`);
      await e2e.page.screenshot({ path: file });
      return file;
    },
  };

  before(async () => {
    [standIn, browser] = await Promise.all([startTestStandIn(options), launchChromium()]);
  });

  after(async () => {
    await Promise.allSettled([browser?.close(), standIn?.close()]);
    browser = undefined;
    standIn = undefined;
  });

  beforeEach(async () => {
    await e2e.control.reset();
    const phone = await newPhoneContext(e2e.browser);
    const page = await phone.context.newPage();
    const pageErrors: Error[] = [];
    page.on('pageerror', (error) => pageErrors.push(error));
    current = { ...phone, page, pageErrors };
  });

  afterEach(async (t) => {
    if (!current) return;
    if (!t.passed) await e2e.screenshot(`FAILED-${t.name}`).catch(() => undefined);
    await current.context.close().catch(() => undefined);
    current = undefined;
  });

  return e2e;
}

export const FIXTURES_DIR = path.join(__dirname, 'fixtures');

/**
 * Answers the page's file choosers (the web build's camera and gallery) with these fixture
 * images, one per chooser, in order; returns how many are still waiting.
 */
export function answerFileChoosers(page: Page, fileNames: readonly string[]): () => number {
  const left = [...fileNames];
  page.on('filechooser', (chooser) => {
    const next = left.shift();
    if (next !== undefined) void chooser.setFiles(path.join(FIXTURES_DIR, next));
  });
  return () => left.length;
}
