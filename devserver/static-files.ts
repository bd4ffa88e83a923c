import { readdir, readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
};

// Fonts and images are compressed already; another pass only costs time.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.webmanifest',
  '.txt',
  '.svg',
  '.ico',
  '.wasm',
]);
// Vite names every file it emits under assets/ after a hash of its content.
const HASHED_ASSET = /^\/assets\/.+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';
const CSP_META =
  /<meta\s+http-equiv=["']?Content-Security-Policy["']?\s+content="([^"]*)"|<meta\s+content="([^"]*)"\s+http-equiv=["']?Content-Security-Policy["']?/i;

type Encoding = 'br' | 'gzip';

const compressors: Record<Encoding, (data: Buffer) => Promise<Buffer>> = {
  br: (data) =>
    promisify(brotliCompress)(data, {
      params: {
        [zlib.BROTLI_PARAM_QUALITY]: 11,
        [zlib.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
  gzip: (data) => promisify(gzip)(data, { level: 9 }),
};

async function regularFile(path: string): Promise<{ mtimeMs: number; size: number } | undefined> {
  try {
    const info = await stat(path);
    return info.isFile() ? info : undefined;
  } catch {
    return undefined;
  }
}

/** The file under `root` that a URL path names, or undefined when it is outside or absent. */
async function fileFor(root: string, urlPath: string): Promise<string | undefined> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const path = resolve(root, `.${decoded}`);
  if (path !== root && !path.startsWith(root + sep)) return undefined;
  return (await regularFile(path)) ? path : undefined;
}

/**
 * The encoding to send for an Accept-Encoding header: brotli before gzip, and neither when the
 * client refuses it with q=0.
 */
export function chooseEncoding(header: string | undefined): Encoding | undefined {
  const accepted = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    if (name === '') continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    accepted.set(name, q === undefined ? 1 : Number(q));
  }
  const weight = (name: Encoding) => accepted.get(name) ?? accepted.get('*') ?? 0;
  const best = (['br', 'gzip'] as const).filter((name) => weight(name) > 0);
  best.sort((a, b) => weight(b) - weight(a));
  return best[0];
}

/** The build's policy, from its page's meta tag; the meta tag cannot carry frame-ancestors. */
export function contentSecurityPolicy(html: string): string {
  const match = CSP_META.exec(html);
  const fromPage = (match?.[1] ?? match?.[2] ?? '')
    .replaceAll('&#39;', "'")
    .replaceAll('&quot;', '"')
    .replaceAll('&amp;', '&')
    .trim();
  return [fromPage, "frame-ancestors 'none'"].filter((part) => part !== '').join('; ');
}

interface Prepared {
  key: string;
  body: Promise<Buffer>;
  // Promises, so that requests arriving while a file is compressed wait for that one run.
  encoded: Partial<Record<Encoding, Promise<Buffer>>>;
}

/** Files of the build with their compressed forms, made once per file version. */
class BuildCache {
  private readonly _files = new Map<string, Prepared>();

  async get(
    path: string,
    encoding: Encoding | undefined,
  ): Promise<{ raw: Buffer; body: Buffer; encoding?: Encoding }> {
    const info = await regularFile(path);
    const key = `${info?.mtimeMs}:${info?.size}`;
    let prepared = this._files.get(path);
    if (prepared?.key !== key) {
      prepared = { key, body: readFile(path), encoded: {} };
      this._files.set(path, prepared);
    }
    const entry = prepared;
    try {
      const raw = await entry.body;
      if (encoding === undefined || !COMPRESSIBLE.has(extname(path).toLowerCase())) {
        return { raw, body: raw };
      }
      entry.encoded[encoding] ??= compressors[encoding](raw);
      const encoded = await entry.encoded[encoding];
      // Tiny files can grow when compressed.
      return encoded.length < raw.length ? { raw, body: encoded, encoding } : { raw, body: raw };
    } catch (error) {
      // A failed read or compression is not kept: the next request tries again.
      if (this._files.get(path) === entry) this._files.delete(path);
      throw error;
    }
  }
}

/**
 * Serves the production build as a careful static host does: the named file, or index.html for
 * any other path outside assets/ so the app's own routing can take over; compressed when the
 * browser accepts it; hashed assets cached for good and the page never; the page's security
 * policy as a header.
 */
export class StaticBuild {
  private readonly _root: string;
  private readonly _cache = new BuildCache();

  constructor(staticDir: string) {
    this._root = resolve(staticDir);
  }

  /**
   * Compresses the build's files one after another in the background, as a host does when it
   * deploys, so that the first page load does not wait for brotli's best (and slow) setting.
   */
  warm(): void {
    void this._warm().catch(() => {
      // Whatever failed here fails again, and is reported, when it is requested.
    });
  }

  private async _warm(): Promise<void> {
    let entries;
    try {
      entries = await readdir(this._root, { recursive: true, withFileTypes: true });
    } catch {
      return;
    }
    for (const entry of entries) {
      if (!entry.isFile() || !COMPRESSIBLE.has(extname(entry.name).toLowerCase())) continue;
      const path = join(entry.parentPath, entry.name);
      for (const encoding of ['br', 'gzip'] as const) await this._cache.get(path, encoding);
    }
  }

  async serve(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    const root = this._root;
    const urlPath = new URL(request.url, 'http://devserver.invalid').pathname;
    const named = await fileFor(root, urlPath);
    // A missing asset is an error, not a page: the page in its place would fail as a script.
    if (named === undefined && urlPath.startsWith('/assets/')) {
      return reply.code(404).type('text/plain; charset=utf-8').send(`No file ${urlPath}.`);
    }
    const path = named ?? (await fileFor(root, '/index.html'));
    if (path === undefined) {
      return reply
        .code(404)
        .type('text/plain; charset=utf-8')
        .send(`No build in ${join(root, 'index.html')}. Run "npm run build" first.`);
    }
    const extension = extname(path).toLowerCase();
    const { raw, body, encoding } = await this._cache.get(
      path,
      chooseEncoding(request.headers['accept-encoding']),
    );
    reply
      .type(contentTypes[extension] ?? 'application/octet-stream')
      .header(
        'cache-control',
        named !== undefined && HASHED_ASSET.test(urlPath) ? IMMUTABLE : 'no-cache',
      )
      .header('x-content-type-options', 'nosniff')
      .header('referrer-policy', 'no-referrer');
    if (COMPRESSIBLE.has(extension)) reply.header('vary', 'Accept-Encoding');
    if (encoding !== undefined) reply.header('content-encoding', encoding);
    if (extension === '.html') {
      reply.header('content-security-policy', contentSecurityPolicy(raw.toString('utf8')));
    }
    return reply.send(body);
  }
}
