import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';

import type { FastifyInstance, FastifyReply } from 'fastify';

import { pathOf } from './request-log';

// @fastify/static pulls an ESM-only dependency that Jest's CommonJS runtime cannot load, and an
// exported web app needs no more than this.
const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.wasm': 'application/wasm',
};

async function fileSize(file: string): Promise<number | null> {
  try {
    const info = await stat(file);
    return info.isFile() ? info.size : null;
  } catch {
    return null;
  }
}

function sendFile(reply: FastifyReply, file: string, size: number) {
  const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  // the page must be re-read after a new export; hashed bundles may be cached
  if (type.startsWith('text/html')) reply.header('cache-control', 'no-cache');
  return reply.type(type).header('content-length', size).send(createReadStream(file));
}

/**
 * Serves an exported single-page app: its files as they are, and its index.html for any other
 * path that names a page (so a reload on "/orders/history" works). `isPagePath` tells pages from
 * the server's own paths, which answer a JSON 404 here.
 */
export function serveWebRoot(
  app: FastifyInstance,
  root: string,
  isPagePath: (urlPath: string) => boolean,
): void {
  const index = path.join(root, 'index.html');
  app.get('/*', async (request, reply) => {
    let urlPath: string;
    try {
      urlPath = decodeURIComponent(pathOf(request.url));
    } catch {
      return reply.code(400).send({ message: 'Некорректный запрос' });
    }
    const file = path.join(root, path.normalize(`/${urlPath}`));
    if (file.startsWith(root + path.sep)) {
      const size = await fileSize(file);
      if (size !== null) return sendFile(reply, file, size);
    }
    if (!isPagePath(urlPath)) return reply.code(404).send({ message: 'Не найдено' });
    const indexSize = await fileSize(index);
    if (indexSize === null) return reply.code(404).send({ message: 'Не найдено' });
    return sendFile(reply, index, indexSize);
  });
}
