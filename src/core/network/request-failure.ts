import { isAxiosError, type AxiosError } from 'axios';

import type { AppException } from './app-exception';
import { StalledRequest } from './progress-timeouts';

export type RequestFailureKind =
  | 'connectTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'connectionError'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'unknown';

/** What a failure tells about its request: never the headers, the body or the query. */
export interface RequestInfo {
  readonly method: string;
  readonly path: string;
}

export interface FailedReply {
  readonly status: number;
  readonly data: unknown;
}

/**
 * An `AppException` once `ErrorInterceptor` ran; the text "Token refresh failed" or the failure
 * of a resend for requests that the token refresh settled itself; nothing before either.
 */
export type RequestFailureCause = AppException | RequestFailure | string | undefined;

export interface RequestFailureInit {
  readonly kind: RequestFailureKind;
  readonly request: RequestInfo;
  readonly response?: FailedReply;
  readonly cause?: RequestFailureCause;
}

/** The REST client's failure value. Deliberately holds no request config, so it is safe to log. */
export class RequestFailure extends Error {
  readonly kind: RequestFailureKind;
  readonly request: RequestInfo;
  readonly response: FailedReply | undefined;
  override readonly cause: RequestFailureCause;

  constructor(init: RequestFailureInit) {
    const status = init.response ? ` ${init.response.status}` : '';
    super(`${init.request.method} ${init.request.path} failed: ${init.kind}${status}`);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'RequestFailure';
    this.kind = init.kind;
    this.request = init.request;
    this.response = init.response;
    this.cause = init.cause;
  }

  /** The same failure (kind, request, reply) with another cause. */
  withCause(cause: RequestFailureCause): RequestFailure {
    return new RequestFailure({ kind: this.kind, request: this.request, response: this.response, cause });
  }
}

const TLS_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_REVOKED',
  'CERT_UNTRUSTED',
  'CERT_SIGNATURE_FAILURE',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'ERR_TLS_CERT_ALTNAME_INVALID',
  'HOSTNAME_MISMATCH',
]);

// The XHR adapter (Android, web) reports every socket failure as ERR_NETWORK; Node's adapter
// passes the system codes through.
const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
]);

function syscallOf(error: AxiosError): unknown {
  const cause: unknown = error.cause;
  return typeof cause === 'object' && cause !== null ? (cause as { syscall?: unknown }).syscall : undefined;
}

/**
 * The one place where an HTTP client error becomes a failure kind.
 *
 * axios has a single whole-request time-out, so it cannot tell whether a time-out hit before the
 * connection was made. Only an operating-system connect time-out (ETIMEDOUT from `connect`) is a
 * known connect time-out; every other time-out counts as a receive time-out, so that a request the
 * server may already have carried out (a taken order) is never shown as "no connection to server".
 * TLS failures are known only where the platform reports their code; the XHR adapter gives them as
 * ERR_NETWORK, a connection error.
 */
export function failureKindOf(error: unknown): RequestFailureKind {
  if (!isAxiosError(error)) return 'unknown';
  const code = error.code ?? '';
  if (code === 'ERR_CANCELED') return 'cancel';
  if (error.cause instanceof StalledRequest) {
    // Before any byte moved the server may still have received the request (a body-less GET shows
    // no upload progress), so only a stalled upload is known to be a send time-out.
    return error.cause.phase === 'send' ? 'sendTimeout' : 'receiveTimeout';
  }
  if (code === 'ECONNABORTED' || code === 'ETIMEDOUT') {
    return syscallOf(error) === 'connect' ? 'connectTimeout' : 'receiveTimeout';
  }
  if (TLS_CODES.has(code)) return 'badCertificate';
  if (error.response) return 'badResponse';
  if (CONNECTION_CODES.has(code)) return 'connectionError';
  return 'unknown';
}

function requestInfoOf(error: AxiosError): RequestInfo {
  const cfg = error.config;
  const method = (cfg?.method ?? 'get').toUpperCase();
  // Params travel separately; a query written into the path is still cut, it may hold a token.
  const path = (cfg?.url ?? '').split('?')[0];
  return { method, path };
}

/** Any error as a request failure without a cause; a request failure is returned as it is. */
export function toRequestFailure(error: unknown): RequestFailure {
  if (error instanceof RequestFailure) return error;
  if (!isAxiosError(error)) {
    return new RequestFailure({ kind: 'unknown', request: { method: '', path: '' } });
  }
  const response = error.response
    ? { status: error.response.status, data: error.response.data as unknown }
    : undefined;
  return new RequestFailure({ kind: failureKindOf(error), request: requestInfoOf(error), response });
}
