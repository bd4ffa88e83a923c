// The update server: the release manifest and the packages it names, under /downloads/.
//
// It publishes a release of the build itself by default, so the app finds nothing newer; the
// browser host's demo setting makes the app report an older build (README). Test switches
// change the release, send a wrong digest, or send the bodies slowly; redirects and oversized
// manifests come from the ordinary fault rules on the /downloads/ paths.

import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { Readable } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';
import { sendError, sendValidationError } from '../http-errors.ts';
import type { DevRoutes } from '../state.ts';

export const MANIFEST_PATH = '/downloads/android-latest.json';
const PACKAGE_BYTES = 3 * 1024 * 1024;
const SLOW_PIECES = 20;
const SLOW_PAUSE_MS = 150;

const buildVersion = (
  JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as {
    version: string;
  }
).version;

export interface PublishedRelease {
  versionName: string;
  versionCode: number;
  releaseNotes: string;
  /** The manifest names a digest that the package does not have. */
  wrongDigest: boolean;
  /** Bodies arrive in pieces with pauses, so a download shows its progress. */
  slow: boolean;
}

function defaultRelease(): PublishedRelease {
  return {
    versionName: buildVersion,
    versionCode: Number(process.env.APP_VERSION_CODE ?? 1),
    releaseNotes: 'Attendance history loads faster.\nFixes for excuse letters.',
    wrongDigest: false,
    slow: false,
  };
}

/** The same bytes for every run, unlike any real package. */
function packageBytes(): Buffer {
  const bytes = Buffer.alloc(PACKAGE_BYTES);
  let seed = 0x9e3779b9;
  for (let index = 0; index < bytes.length; index += 1) {
    seed = (Math.imul(seed, 1_103_515_245) + 12_345) >>> 0;
    bytes[index] = seed >>> 24;
  }
  return bytes;
}

const packageBody = packageBytes();
const packageDigest = createHash('sha256').update(packageBody).digest('hex');

function packagePath(release: PublishedRelease): string {
  return `/downloads/VORLIX-${release.versionName}-${release.versionCode}.apk`;
}

async function* inPieces(bytes: Buffer): AsyncGenerator<Buffer> {
  const size = Math.ceil(bytes.length / SLOW_PIECES);
  for (let offset = 0; offset < bytes.length; offset += size) {
    if (offset > 0) await sleep(SLOW_PAUSE_MS);
    yield bytes.subarray(offset, offset + size);
  }
}

export const updateRoutes: DevRoutes = async (app, { state }) => {
  let release = defaultRelease();
  state.onReset(() => {
    release = defaultRelease();
  });

  const body = (bytes: Buffer) => (release.slow ? Readable.from(inPieces(bytes)) : bytes);

  app.get(MANIFEST_PATH, async (_request, reply) => {
    const manifest = {
      package_name: 'online.vorlixe.oxben',
      version_name: release.versionName,
      version_code: release.versionCode,
      apk_url: packagePath(release),
      sha256: release.wrongDigest
        ? createHash('sha256').update('other').digest('hex')
        : packageDigest,
      size_bytes: packageBody.length,
      min_sdk: 24,
      release_notes: release.releaseNotes,
    };
    return reply
      .type('application/json')
      .header('cache-control', 'no-cache')
      .send(body(Buffer.from(JSON.stringify(manifest))));
  });

  app.get('/downloads/:file', async (request, reply) => {
    if (request.url.split('?')[0] !== packagePath(release)) return sendError(reply, 404);
    return reply
      .type('application/vnd.android.package-archive')
      .header('content-length', String(packageBody.length))
      .send(body(packageBody));
  });

  // Test switch: publishes another release (fields left out keep their value).
  app.post('/__dev/updates', async (request, reply) => {
    const input = (request.body ?? {}) as Record<string, unknown>;
    const next = { ...release };
    const errors: Record<string, string[]> = {};
    const take = <K extends keyof PublishedRelease>(
      key: string,
      field: K,
      valid: (value: unknown) => boolean,
    ) => {
      if (!(key in input)) return;
      if (valid(input[key])) next[field] = input[key] as PublishedRelease[K];
      else errors[key] = [`The ${key} field is invalid.`];
    };
    take('version_name', 'versionName', (value) => typeof value === 'string');
    take('version_code', 'versionCode', (value) => Number.isSafeInteger(value));
    take('release_notes', 'releaseNotes', (value) => typeof value === 'string');
    take('wrong_digest', 'wrongDigest', (value) => typeof value === 'boolean');
    take('slow', 'slow', (value) => typeof value === 'boolean');
    if (Object.keys(errors).length > 0) return sendValidationError(reply, errors);
    release = next;
    return { message: 'Release published.', data: { apk_url: packagePath(release) } };
  });
};
