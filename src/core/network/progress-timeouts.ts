import {
  AxiosError,
  getAdapter,
  type AxiosAdapter,
  type AxiosProgressEvent,
  type InternalAxiosRequestConfig,
} from 'axios';

/** Each limit counts from the last sign of progress, not from the start of the request. */
export interface ProgressTimeouts {
  /** Until the first byte moves either way. */
  readonly connectMs: number;
  /** Between upload progress events while the body goes out. */
  readonly sendMs: number;
  /** Between download progress events once the body is out (or from the first reply byte). */
  readonly receiveMs: number;
}

export type TimeoutPhase = 'connect' | 'send' | 'receive';

/** The cause of a time-out raised by the adapter below; it names the phase that stalled. */
export class StalledRequest extends Error {
  constructor(
    readonly phase: TimeoutPhase,
    readonly limitMs: number,
  ) {
    super(`${phase} timeout: no progress for ${limitMs}ms`);
    this.name = 'StalledRequest';
  }
}

// The platform's own order: XHR on the phone and in the browser, Node's http module in tests.
const PLATFORM_ADAPTERS = ['xhr', 'http', 'fetch'] as const;

/**
 * Wraps the platform adapter: axios has only one whole-request time-out, which fails a large upload
 * on a slow network while its bytes still flow. Here the request is aborted only when no byte moved
 * for the limit of the phase it is in.
 */
export function progressTimeoutAdapter(limits: ProgressTimeouts, base?: AxiosAdapter): AxiosAdapter {
  return (config: InternalAxiosRequestConfig) => {
    const adapter = base ?? getAdapter([...PLATFORM_ADAPTERS], config);
    const controller = new AbortController();
    const outer = config.signal as AbortSignal | undefined;
    const forwardAbort = () => controller.abort();
    if (outer?.aborted) controller.abort();
    else outer?.addEventListener?.('abort', forwardAbort);

    let phase: TimeoutPhase = 'connect';
    let timer: ReturnType<typeof setTimeout> | undefined;
    let stallError: AxiosError | undefined;
    let rejectStall: ((error: unknown) => void) | undefined;

    const arm = () => {
      if (timer !== undefined) clearTimeout(timer);
      const limitMs =
        phase === 'connect' ? limits.connectMs : phase === 'send' ? limits.sendMs : limits.receiveMs;
      timer = setTimeout(() => {
        const stalled = new StalledRequest(phase, limitMs);
        stallError = new AxiosError(stalled.message, 'ECONNABORTED', config);
        stallError.cause = stalled;
        rejectStall?.(stallError);
        controller.abort();
      }, limitMs);
    };
    const done = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      outer?.removeEventListener?.('abort', forwardAbort);
    };

    const onUploadProgress = (event: AxiosProgressEvent) => {
      if (phase === 'receive') return;
      const finished = event.total !== undefined && event.loaded >= event.total;
      phase = finished ? 'receive' : 'send';
      arm();
      config.onUploadProgress?.(event);
    };
    const onDownloadProgress = (event: AxiosProgressEvent) => {
      phase = 'receive';
      arm();
      config.onDownloadProgress?.(event);
    };

    arm();
    const stall = new Promise<never>((_resolve, reject) => {
      rejectStall = reject;
    });
    const request = adapter({
      ...config,
      // the whole-request limit is replaced, not added to
      timeout: 0,
      signal: controller.signal,
      onUploadProgress,
      onDownloadProgress,
    });
    return Promise.race([request, stall]).then(
      (response) => {
        done();
        return response;
      },
      (error: unknown) => {
        done();
        // the abort that follows a stall surfaces as a cancel; the stall is the real reason
        throw stallError ?? error;
      },
    );
  };
}
