import { createServer, type Server } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.json': 'application/json',
};

/**
 * Serves `root` on a free loopback port with the isolation headers the app is served with (and,
 * when asked, the caching of its hashed assets); only files under it are answered.
 */
export async function serve(root: string, options: { immutableAssets?: boolean; requested?: string[] } = {}): Promise<Server> {
  const server = createServer((request, response) => {
    // Names may hold spaces ("logo apk.png"): the path arrives percent-encoded.
    const urlPath = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    options.requested?.push(urlPath);
    const file = normalize(join(root, urlPath === '/' ? 'index.html' : urlPath));
    if (!file.startsWith(root)) {
      response.writeHead(403).end();
      return;
    }
    readFile(file).then(
      (body) => {
        response.writeHead(200, {
          'Content-Type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream',
          // Hashed names, as the app is hosted: kept for good, so the service worker's install reuses them.
          ...(options.immutableAssets && urlPath.startsWith('/assets/') ? { 'Cache-Control': 'public, max-age=31536000, immutable' } : {}),
          'Cross-Origin-Opener-Policy': 'same-origin',
          'Cross-Origin-Embedder-Policy': 'require-corp',
        });
        response.end(body);
      },
      () => response.writeHead(404).end(),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return server;
}

export function closeServer(server: Server | null): Promise<void> {
  return new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
}
