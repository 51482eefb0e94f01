#!/usr/bin/env node
// A small static file server for the web export (dist/): files as they are,
// and index.html for every other GET so the app's own routes open directly.
//
//   node scripts/serve-static.mjs [dir=dist] [--port 8081] [--host 127.0.0.1]
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Keys are lower case with the leading dot because the lookup lower-cases the file's extension; an
 * unlisted extension is sent as application/octet-stream.
 */
const CONTENT_TYPES = {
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
  '.wasm': 'application/wasm',
};

/**
 * Returns the path of an existing file, or null, which leaves the caller to choose between
 * index.html and a 404. The prefix test needs root to be absolute with no trailing separator, as
 * path.resolve gives it.
 */
function resolveFile(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    // A malformed escape such as /%zz makes decodeURIComponent throw; it counts as not found
    // instead of failing the request.
    return null;
  }
  // The leading slash makes normalize drop any .. that climbs past the top, and the dot keeps the
  // result relative to root: /..%2F..%2Fx decodes to /../../x and ends as root/x.
  const candidate = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  // The separator in the prefix keeps a sibling such as dist-old from matching dist.
  if (candidate !== root && !candidate.startsWith(`${root}${path.sep}`)) return null;
  try {
    const stat = fs.statSync(candidate);
    if (stat.isFile()) return candidate;
    if (stat.isDirectory()) {
      const index = path.join(candidate, 'index.html');
      if (fs.existsSync(index)) return index;
    }
  } catch {
    // not there: the caller falls back to index.html
  }
  return null;
}

/**
 * Serves `root` on host:port until close() is called.
 * @returns {Promise<{url: string, port: number, close: () => Promise<void>}>}
 */
export async function serveStatic({ root, port = 8081, host = '127.0.0.1' }) {
  const base = path.resolve(root);
  const fallback = path.join(base, 'index.html');
  // Checked before listening, since the request handler later uses this file without testing for
  // it.
  if (!fs.existsSync(fallback))
    throw new Error(`${fallback} does not exist: build the web export first`);

  const server = http.createServer((request, response) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    // The base only lets a relative request URL parse; pathname drops the query, so /app.js?v=2
    // looks up /app.js.
    const urlPath = new URL(request.url ?? '/', 'http://localhost').pathname;
    let file = resolveFile(base, urlPath);
    // Paths that look like files (have an extension) are real 404s; the rest are app routes.
    if (!file && path.posix.extname(urlPath) === '') file = fallback;
    if (!file) {
      response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    const size = fs.statSync(file).size;
    response.writeHead(200, {
      'Content-Type': CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Content-Length': size,
      'Cache-Control': 'no-store',
    });
    // HEAD gets the same headers as GET, including the length, but no body.
    if (request.method === 'HEAD') response.end();
    else fs.createReadStream(file).pipe(response);
  });

  await new Promise((resolve, reject) => {
    server.once('error', (error) =>
      reject(
        error.code === 'EADDRINUSE'
          ? new Error(`Port ${port} on ${host} is already in use`)
          : error,
      ),
    );
    server.listen(port, host, resolve);
  });
  // Read back from the server because port 0 lets the system pick a free one.
  const actualPort = server.address().port;
  return {
    url: `http://${host}:${actualPort}`,
    port: actualPort,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        // Idle keep-alive connections could otherwise hold back the close callback.
        server.closeAllConnections();
      }),
  };
}

// True only when run as a script, so importing serveStatic starts no server.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const option = (name, fallbackValue) => {
    const at = args.indexOf(name);
    if (at === -1) return fallbackValue;
    // Removes the flag and its value, so args[0] is the directory once both options are read:
    // --port 9000 web leaves only web.
    const [, value] = args.splice(at, 2);
    return value;
  };
  const port = Number(option('--port', process.env.PORT ?? '8081'));
  const host = option('--host', '127.0.0.1');
  const root = args[0] ?? 'dist';
  serveStatic({ root, port, host })
    .then(({ url, close }) => {
      console.log(`Serving ${path.resolve(root)} at ${url}`);
      const stop = () => close().then(() => process.exit(0));
      process.on('SIGINT', stop);
      process.on('SIGTERM', stop);
    })
    .catch((error) => {
      console.error(`serve-static: ${error.message}`);
      process.exit(1);
    });
}
