/*
 * Runs the app's update service against a real devserver, from reading the manifest through the
 * download and its digest check to the install call. Each test builds its own service with
 * `updater`, whose argument decides which installed version the host reads from storage. Progress
 * travels from the host's methods through the channel to the service, and is recorded on the way.
 * The published release is state of the shared server, so a test that changes it relies on the
 * reset that `useDevServer` runs before every test.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { AppUpdateService } from '../src/core/updates/AppUpdateService';
import { createBrowserUpdateMethods } from '../src/platform/host/BrowserUpdateHost';
import { BrowserMethodChannel } from '../src/platform/host/BrowserMethodChannel';
import { MANIFEST_PATH } from './routes/updates.ts';
import { useDevServer } from './test-support.ts';

const api = useDevServer();

/** The app's update service over the browser host, both talking to the devserver. */
function updater(reported?: { version_name: string; version_code: number }) {
  const progress: number[] = [];
  // The type is written out because the initializer mentions `channel` itself, inside the progress
  // callback. That reference is fine as long as the callback runs after the assignment, which
  // holds for progress reported by a later download.
  const channel: BrowserMethodChannel = new BrowserMethodChannel(
    'online.vorlixe.oxben/updates',
    createBrowserUpdateMethods({
      storage: { getItem: () => (reported === undefined ? null : JSON.stringify(reported)) },
      fetch,
      versionName: '0.1.0',
      versionCode: 1,
      // Keeps a copy of each fraction before passing it on, so a test can compare what the host
      // reported with what the service shows.
      reportProgress: (fraction) => {
        progress.push(fraction);
        channel.callProgram('progress', fraction);
      },
    }),
  );
  // `api.url` throws until the server has started, so `updater` may be called inside a test but
  // not while the tests are being declared.
  const service = new AppUpdateService({
    channel,
    fetch,
    manifestUrl: api.url + MANIFEST_PATH,
  });
  return { service, channel, progress };
}

/**
 * Code 0 is below the 1 of the published build, so a host reporting this version is offered that
 * build as an update.
 */
const OLDER = { version_name: '0.0.9', version_code: 0 };

describe('the update server', () => {
  it('publishes the build itself by default, so nothing newer is found', async () => {
    await expect(updater().service.check()).resolves.toBeUndefined();
  });

  it('serves a package that matches its manifest, and the host verifies it', async () => {
    const { service, channel, progress } = updater(OLDER);
    const release = await service.check();
    // The name is taken from the release itself, while the trailing 1 is the build's version code.
    expect(release?.url.href).toBe(`${api.url}/downloads/VORLIX-${release?.versionName}-1.apk`);
    const bytes = Buffer.from(await (await fetch(release!.url)).arrayBuffer());
    expect(bytes.length).toBe(release!.sizeBytes);
    expect(createHash('sha256').update(bytes).digest('hex')).toBe(release!.sha256);

    await service.download(release!);
    expect(progress.at(-1)).toBe(1);
    expect(service.progress.value).toBe(1);
    await expect(channel.invoke('install')).resolves.toBeNull();
  });

  it('switches: another release, a wrong digest, slow bodies; reset restores the build', async () => {
    // Code 5 is above the host's own 1, so `updater()` finds this release without having to report
    // an older version.
    const published = await api.send('POST', '/__dev/updates', {
      body: { version_name: '2.0.0', version_code: 5, wrong_digest: true, slow: true },
    });
    expect(published.body).toMatchObject({ data: { apk_url: '/downloads/VORLIX-2.0.0-5.apk' } });
    const { service, progress } = updater();
    const release = await service.check();
    expect(release).toMatchObject({ versionName: '2.0.0', versionCode: 5 });
    // The manifest's digest does not fit the package, so the release is found as usual and only
    // the download fails.
    await expect(service.download(release!)).rejects.toMatchObject({ code: 'invalid_update' });
    // More than ten reports show that the slow body was measured piece by piece, not just once at
    // its end.
    expect(progress.length).toBeGreaterThan(10);

    // The code is a string here, and the server refuses it instead of converting it to a number.
    const refused = await api.send('POST', '/__dev/updates', { body: { version_code: '5' } });
    expect(refused.status).toBe(422);
    expect((await fetch(`${api.url}/downloads/VORLIX-1.0.0-9.apk`)).status).toBe(404);

    await api.send('POST', '/__dev/reset');
    // Reporting an older version matters here: the default host already has code 1 and would find
    // nothing, whether or not the reset worked.
    await expect(updater(OLDER).service.check()).resolves.toMatchObject({ versionCode: 1 });
  }, 15_000);

  it.each([
    [
      'a redirect',
      { kind: 'redirect', status: 302, location: '/downloads/elsewhere.json' },
      'Release metadata is unavailable.',
    ],
    ['an oversized manifest', { kind: 'size', bytes: 65_537 }, 'Release metadata is too large.'],
  ])('fault rules on the manifest: %s', async (_case, fault, message) => {
    // The rule has to be in place before `check` fetches the manifest. The oversized case sends
    // 65,537 bytes, one more than 64 KiB.
    await api.send('POST', '/__dev/faults', { body: { path: MANIFEST_PATH, fault } });
    await expect(updater(OLDER).service.check()).rejects.toThrow(message);
  });
});
