/**
 * The reply envelope every repository reads. A key that is missing (or null) takes its default;
 * a value of the wrong kind, or a body that is not a map, is a format failure (`EnvelopeError`),
 * like a model whose field has the wrong kind: the caller falls back or shows "Произошла ошибка".
 */

import { isJsonMap, type JsonMap } from '@/core/utils/parse-error';

export class EnvelopeError extends Error {
  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'EnvelopeError';
  }
}

export { isJsonMap };

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  return Array.isArray(value) ? 'list' : typeof value;
}

/** The list under "data" (none: empty); with `acceptBareList`, a body that is itself a list. */
export function dataList(body: unknown, options: { acceptBareList?: boolean } = {}): unknown[] {
  if (Array.isArray(body)) {
    if (options.acceptBareList) return body;
    throw new EnvelopeError('a bare list where a map with "data" was expected');
  }
  if (!isJsonMap(body)) throw new EnvelopeError(`reply body is a ${kindOf(body)}, not a map`);
  const data = body.data;
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw new EnvelopeError(`"data" is a ${kindOf(data)}, not a list`);
  return data;
}

/**
 * The map under "data" when there is one, else the body's top level. A list under "data" is the
 * caller's to handle (the current order takes its first element) before calling this.
 */
export function dataRecord(body: unknown): JsonMap {
  if (!isJsonMap(body)) throw new EnvelopeError(`reply body is a ${kindOf(body)}, not a map`);
  const data = body.data;
  if (data === undefined || data === null) return body;
  if (!isJsonMap(data)) throw new EnvelopeError(`"data" is a ${kindOf(data)}, not a map`);
  return data;
}

export interface PageMeta {
  readonly currentPage: number;
  readonly lastPage: number;
}

function pageNumber(source: JsonMap, key: string, fallback: number): number {
  const value = source[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new EnvelopeError(`"${key}" is not an integer`);
  }
  return value;
}

/**
 * "current_page" and "last_page" from "meta", or from the top level when there is no "meta".
 * A missing "current_page" is the page that was asked for; a missing "last_page" is 1.
 */
export function pageMeta(body: unknown, requestedPage: number): PageMeta {
  if (!isJsonMap(body)) throw new EnvelopeError(`reply body is a ${kindOf(body)}, not a map`);
  const meta = body.meta;
  let source: JsonMap = body;
  if (meta !== undefined && meta !== null) {
    if (!isJsonMap(meta)) throw new EnvelopeError(`"meta" is a ${kindOf(meta)}, not a map`);
    source = meta;
  }
  return {
    currentPage: pageNumber(source, 'current_page', requestedPage),
    lastPage: pageNumber(source, 'last_page', 1),
  };
}
