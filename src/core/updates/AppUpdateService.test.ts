/*
 * Drives AppUpdateService from both of its ends: a fake host channel answers getInfo and the
 * install calls, and a fake fetch plays the update server. setUp wires the two together, and each
 * test picks the server's answer and, where it matters, the installed build. Fake timers stand in
 * for the ten-second waits, so the tests on time move the clock by hand while check is still
 * pending. The second group leaves the server aside and looks at progress reports and at what is
 * passed to the host.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeMethodChannel } from '../../test-support/FakeMethodChannel';
import { makeManifest } from '../../test-support/makeManifest';
import { advance, flushPromises } from '../../test-support/timers';
import { HostCallError } from '../../platform/host/MethodChannel';
import { AndroidRelease } from './AndroidRelease';
import { AppUpdateService, UpdateTimeoutError, type FetchLike } from './AppUpdateService';

const MANIFEST_URL = 'https://updates.school.test/downloads/android-latest.json';
/**
 * Version code 41 is one below the 42 of the default manifest, so an unchanged setUp leads to an
 * offer.
 */
const INSTALLED = {
  package_name: 'online.vorlixe.oxben',
  version_name: '1.4.1',
  version_code: 41,
  sdk_int: 30,
};

/** A body whose chunks the test pushes one by one. */
function controlledBody() {
  // The ReadableStream constructor calls start before it returns, so the controller is set by the
  // time push or end can run.
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  const stream = new ReadableStream<Uint8Array>({
    start(c) {
      controller = c;
    },
  });
  return {
    stream,
    push: (bytes: Uint8Array | string) =>
      controller.enqueue(typeof bytes === 'string' ? new TextEncoder().encode(bytes) : bytes),
    end: () => controller.close(),
  };
}

function setUp(
  answer: (init: RequestInit) => Promise<Response> | Response,
  info: unknown = INSTALLED,
) {
  const channel = new FakeMethodChannel('online.vorlixe.oxben/updates').answer(
    'getInfo',
    info as never,
  );
  // The async wrapper lets a test answer with a plain Response or a promise, and turns a thrown
  // error into a rejection as fetch would. vi.fn records the calls, so tests can inspect the
  // request or prove that there was none.
  const fetch = vi.fn<FetchLike>(async (_url, init) => answer(init));
  const service = new AppUpdateService({ channel, fetch, manifestUrl: MANIFEST_URL });
  return { channel, fetch, service };
}

const manifestResponse = (manifest: Record<string, unknown> = makeManifest()) =>
  new Response(JSON.stringify(manifest), { status: 200 });

describe('AppUpdateService.check', () => {
  // The clock is faked before each test, so the service's setTimeout calls are under the test's
  // control from the start.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('offers a newer release and asks for the manifest without caches or redirects', async () => {
    const { service, fetch } = setUp(() => manifestResponse());
    const release = await service.check();
    expect(release?.versionCode).toBe(42);
    expect(service.currentVersionName).toBe('1.4.1');
    const [url, init] = fetch.mock.calls[0]!;
    expect(url).toBe(MANIFEST_URL);
    // toMatchObject compares only the members listed here. The service also passes cache,
    // credentials and signal, which this assertion does not look at.
    expect(init).toMatchObject({
      method: 'GET',
      redirect: 'manual',
      headers: { Accept: 'application/json', 'Cache-Control': 'no-cache' },
    });
  });

  // The offered code must be strictly higher: 42 < 42 and 43 < 42 are both false. The third phone
  // would get a newer build, but its SDK 23 is under the manifest's 24.
  it.each([
    ['the same version code', { ...INSTALLED, version_code: 42 }],
    ['a higher version code', { ...INSTALLED, version_code: 43 }],
    ['a phone below min_sdk', { ...INSTALLED, sdk_int: 23 }],
  ])('offers nothing for %s', async (_case, info) => {
    const { service } = setUp(() => manifestResponse(makeManifest({ min_sdk: 24 })), info);
    await expect(service.check()).resolves.toBeUndefined();
  });

  // Both answers end the check quietly before any request, unlike the malformed answers in the
  // next table, which are errors.
  it.each([
    ['no answer', null],
    ['another application id', { ...INSTALLED, package_name: 'online.vorlixe.oxben.debug' }],
  ])('asks no server for %s', async (_case, info) => {
    const { service, fetch } = setUp(() => manifestResponse(), info);
    await expect(service.check()).resolves.toBeUndefined();
    expect(fetch).not.toHaveBeenCalled();
  });

  // A wrong shape from the host raises TypeError, which keeps it apart from the FormatError used
  // for bad server data.
  it.each([
    ['a list', []],
    ['a numeric version name', { ...INSTALLED, version_name: 141 }],
    ['a text version code', { ...INSTALLED, version_code: '41' }],
    ['no sdk_int', { ...INSTALLED, sdk_int: undefined }],
  ])('fails on a host answer with %s', async (_case, info) => {
    const { service } = setUp(() => manifestResponse(), info);
    await expect(service.check()).rejects.toThrow(TypeError);
  });

  // Only status 200 counts as an answer, so a 204 fails although it is a success code. Two of
  // these responses have a null body, which the service must cope with when it drops the body.
  it.each([
    ['a redirect', () => new Response(null, { status: 302, headers: { location: '/x' } })],
    ['not found', () => new Response('{}', { status: 404 })],
    ['no content', () => new Response(null, { status: 204 })],
  ])('fails with "Release metadata is unavailable." on %s', async (_case, answer) => {
    const { service } = setUp(answer);
    await expect(service.check()).rejects.toThrow('Release metadata is unavailable.');
  });

  it('reads a body of exactly 65,536 bytes and refuses one byte more', async () => {
    // Puts spaces before the closing brace, where JSON allows them, so the text grows to exactly
    // `total` characters and stays valid. The manifest is plain ASCII, so characters and bytes are
    // the same count.
    const padded = (total: number) => {
      const text = JSON.stringify(makeManifest());
      return text.slice(0, -1) + ' '.repeat(total - text.length) + '}';
    };
    const exact = setUp(() => new Response(padded(65_536), { status: 200 }));
    await expect(exact.service.check()).resolves.toBeInstanceOf(AndroidRelease);
    const over = setUp(() => new Response(padded(65_537), { status: 200 }));
    await expect(over.service.check()).rejects.toThrow('Release metadata is too large.');
  });

  it('stops reading as soon as the body passes the cap', async () => {
    // The body is never ended. The two chunks make 80,000 bytes against a cap of 65,536, so the
    // refusal has to come from the running count and not from the end of the stream.
    const body = controlledBody();
    const { service } = setUp(() => new Response(body.stream, { status: 200 }));
    const checking = service.check();
    // Marks the promise as handled, because it may reject before the assertion below attaches to
    // it. The assertion still sees the rejection.
    checking.catch(() => {});
    body.push(new Uint8Array(40_000));
    body.push(new Uint8Array(40_000));
    await expect(checking).rejects.toThrow('Release metadata is too large.');
  });

  // The byte 0xff cannot occur in UTF-8, so the first body fails in the strict decoder. The list
  // decodes well and is refused later by the parser, with the same message.
  it.each([
    ['malformed UTF-8', new Uint8Array([0x7b, 0xff, 0x7d])],
    ['a JSON list', new TextEncoder().encode('[]')],
  ])('refuses %s as invalid metadata', async (_case, bytes) => {
    const { service } = setUp(() => new Response(bytes, { status: 200 }));
    await expect(service.check()).rejects.toThrow('Invalid Android release metadata.');
  });

  it('gives the server 10 seconds to start answering', async () => {
    let signal: AbortSignal | undefined;
    const { service } = setUp(
      (init) =>
        new Promise<Response>(() => {
          signal = init.signal ?? undefined;
        }),
    );
    const checking = service.check();
    checking.catch(() => {});
    // 9,999 ms plus the 1 ms below lands exactly on the limit, which shows both that the exchange
    // is not aborted early and that the time-out aborts it.
    await advance(9_999);
    expect(signal?.aborted).toBe(false);
    await advance(1);
    await expect(checking).rejects.toBeInstanceOf(UpdateTimeoutError);
    expect(signal?.aborted).toBe(true);
  });

  it('allows a slow body as long as no pause lasts more than 10 seconds', async () => {
    const text = JSON.stringify(makeManifest());
    const body = controlledBody();
    const { service } = setUp(() => new Response(body.stream, { status: 200 }));
    const checking = service.check();
    checking.catch(() => {});
    // Five pauses of 9,000 ms add up to 45 seconds, far beyond the limit for one wait. The check
    // survives because each chunk that arrives starts a new wait.
    for (const char of text.slice(0, 5)) {
      await advance(9_000);
      body.push(char);
    }
    body.push(text.slice(5));
    body.end();
    await expect(checking).resolves.toBeInstanceOf(AndroidRelease);

    const stalled = controlledBody();
    const second = setUp(() => new Response(stalled.stream, { status: 200 }));
    const stalling = second.service.check();
    stalling.catch(() => {});
    // The headers and the first ten characters arrive, then nothing more, so the time-out here
    // comes from a body read and not from the start of the answer.
    stalled.push(text.slice(0, 10));
    await advance(10_001);
    await expect(stalling).rejects.toBeInstanceOf(UpdateTimeoutError);
  });

  it('ends a running exchange when disposed', async () => {
    let signal: AbortSignal | undefined;
    const { service } = setUp(
      (init) =>
        new Promise<Response>((_, reject) => {
          signal = init.signal ?? undefined;
          // Real fetch rejects with an AbortError when its signal aborts, and the fake does the
          // same so that check can end.
          signal?.addEventListener('abort', () =>
            reject(new DOMException('aborted', 'AbortError')),
          );
        }),
    );
    const checking = service.check();
    checking.catch(() => {});
    // Lets the getInfo answer settle so that the request has started. Before that there is no
    // signal to capture and no exchange to end.
    await flushPromises();
    service.dispose();
    expect(signal?.aborted).toBe(true);
    await expect(checking).rejects.toThrow('aborted');
  });
});

describe('AppUpdateService host calls', () => {
  it('publishes progress clamped to 0..1 and ignores other calls', () => {
    const { service, channel } = setUp(() => manifestResponse());
    // The rows share one service and run in order. The last three expect 0 because the clamped
    // -0.1 left it there: ignored calls keep the previous value and do not reset it.
    const cases: [string, unknown, number | undefined][] = [
      ['progress', 0.25, 0.25],
      ['progress', 1.7, 1],
      ['progress', -0.1, 0],
      ['progress', 'half', 0],
      ['progress', null, 0],
      ['somethingElse', 0.5, 0],
    ];
    for (const [method, argument, expected] of cases) {
      channel.callProgram(method, argument as never);
      expect(service.progress.value).toBe(expected);
    }
    service.dispose();
    // Disposal removes the handler, so this report has nowhere to go and the value stays at 0.
    channel.callProgram('progress', 0.9);
    expect(service.progress.value).toBe(0);
  });

  it('downloads with the release fields in order, resetting progress, and passes host errors on', async () => {
    const { service, channel } = setUp(() => manifestResponse());
    const release = AndroidRelease.fromManifestText(JSON.stringify(makeManifest()), MANIFEST_URL);
    // Leaves progress at 0.6 before the download begins, so the 0 expected afterwards can only
    // come from the reset.
    channel.answer('download', null).callProgram('progress', 0.6);
    await service.download(release);
    expect(service.progress.value).toBe(0);
    const argument = channel.calls.at(-1)!.argument as Record<string, unknown>;
    // Object.entries keeps the order in which the keys were added, so this checks names, values
    // and order together.
    expect(Object.entries(argument)).toEqual([
      ['url', 'https://updates.school.test/downloads/VORLIX-1.4.2-42.apk'],
      ['version_name', '1.4.2'],
      ['version_code', 42],
      ['size_bytes', 5_242_880],
      ['sha256', 'a'.repeat(64)],
    ]);

    channel.answer('install', new HostCallError('install_permission_denied'));
    await expect(service.install()).rejects.toMatchObject({ code: 'install_permission_denied' });
    channel.answer('cancel', null).answer('clear', null);
    await service.cancel();
    await service.clear();
    expect(channel.methodsCalled().slice(-3)).toEqual(['install', 'cancel', 'clear']);
  });
});
