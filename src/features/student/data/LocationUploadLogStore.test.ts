/*
 * Exercises the upload log over a fake key-value store, looking both at the record in memory and
 * at the text that was stored. Changes are queued and written asynchronously, so each test awaits
 * `settled()` before it checks the result.
 */
import { describe, expect, it } from 'vitest';
import { LOCATION_UPLOAD_LOG_KEY } from '../../../core/storage/accountDataKeys';
import { FakeKeyValueStore } from '../../../test-support/FakeKeyValueStore';
import { uploadLogFromJson } from '../domain/LocationUploadLog';
import { LocationUploadLogStore } from './LocationUploadLogStore';

/**
 * Months count from 0, so this is 10 March 2026, the day key "2026-03-10" used below.
 */
const NOW = new Date(2026, 2, 10, 9, 0);
const now = () => NOW;

function storeFor(kv: FakeKeyValueStore, userId = '7') {
  return new LocationUploadLogStore({ store: kv, userId, now });
}

/**
 * Parses the stored text directly, past any store instance, to show what really was written.
 */
function stored(kv: FakeKeyValueStore, userId = '7') {
  return uploadLogFromJson(kv.values.get(LOCATION_UPLOAD_LOG_KEY), userId, NOW);
}

describe('LocationUploadLogStore', () => {
  it('writes every change after the stored log, and a later session reads it back', async () => {
    const kv = new FakeKeyValueStore();
    const first = storeFor(kv);
    first.cycleRan(NOW);
    first.readingTaken(NOW, false);
    first.sent(NOW, { kind: 'exitConfirmed' }, 2);
    // Zero readings are ignored, which is why no "sample" entry appears later.
    first.sent(NOW, { kind: 'sample', reason: 'exitOpen' }, 0);
    // Must come before `close`, since a closed log drops writes still waiting.
    await first.settled();
    first.close();

    const second = storeFor(kv);
    second.readingTaken(NOW, true);
    await second.settled();
    const record = await second.load();
    expect(record.entries).toEqual([{ at: NOW, kind: 'exitConfirmed', readings: 2 }]);
    // The totals span both sessions: `taken` is 2 from one reading in each, while `notInside`
    // counts only the first.
    expect(record.days.get('2026-03-10')).toEqual({
      cycles: 1,
      notTracked: 0,
      taken: 2,
      sent: 2,
      notInside: 1,
    });
    expect(stored(kv)).toEqual(record);
  });

  // The close lands before the log has loaded, so the queued cycle is dropped, and `sent` returns
  // at once. The key is never created.
  it('records nothing once its session has ended', async () => {
    const kv = new FakeKeyValueStore();
    const log = storeFor(kv);
    log.cycleRan(NOW);
    // The session is cleared while the first write is on its way.
    log.close();
    log.sent(NOW, { kind: 'exitConfirmed' }, 2);
    await log.settled();
    expect(kv.values.has(LOCATION_UPLOAD_LOG_KEY)).toBe(false);
  });

  it("starts another account's log empty and writes over the earlier one", async () => {
    const kv = new FakeKeyValueStore();
    const first = storeFor(kv, '7');
    first.sent(NOW, { kind: 'exitConfirmed' }, 2);
    await first.settled();
    first.close();

    const other = storeFor(kv, '8');
    expect((await other.load()).entries).toEqual([]);
    other.cycleRan(NOW);
    await other.settled();
    // Both accounts share one storage key, so after the overwrite the text belongs to "8" and
    // reads as empty for "7".
    expect(stored(kv, '7').entries).toEqual([]);
    expect(stored(kv, '8').days.get('2026-03-10')?.cycles).toBe(1);
  });

  // The failed read starts an empty record in memory, but writing is held back so the stored text
  // survives.
  it('keeps a log it cannot read and still shows what this session recorded', async () => {
    const kv = new FakeKeyValueStore({ [LOCATION_UPLOAD_LOG_KEY]: 'kept' }).failOn('read');
    const log = storeFor(kv);
    log.sent(NOW, { kind: 'returnConfirmed' }, 2);
    await log.settled();
    expect(log.readFailed).toBe(true);
    expect(log.record?.entries).toHaveLength(1);
    expect(kv.values.get(LOCATION_UPLOAD_LOG_KEY)).toBe('kept');
  });

  it('gives location sharing no failure when the store cannot write', async () => {
    const kv = new FakeKeyValueStore().failOn('write');
    const log = storeFor(kv);
    let notified = 0;
    log.addListener(() => (notified += 1));
    log.sent(NOW, { kind: 'exitConfirmed' }, 2);
    // Resolves even though the write failed, because the store swallows that error.
    await log.settled();
    expect(log.record?.entries).toHaveLength(1);
    expect(notified).toBeGreaterThan(0);
  });
});
