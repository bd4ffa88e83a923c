/*
 * Drives PrivateFilePicker against a fake document picker whose next result, a file or an Error,
 * is set before the pick, or left unset to act as a cancel. The cases follow a pick in its own
 * order: the size check before anything is read, the running limit while the stream is read, then
 * the clean-up. The fake's counters tell the stages apart: bytesServed shows whether reading
 * began, and clears shows how often removal was attempted.
 */
import { describe, expect, it } from 'vitest';
import { FakeDocumentPicker } from '../../test-support/FakeDocumentPicker';
import { PrivateFilePicker } from './PrivateFilePicker';

const ATTACHMENT = ['jpg', 'jpeg', 'png', 'pdf'];
const FIVE_MIB = 5_242_880;

function setup() {
  const device = new FakeDocumentPicker();
  return { device, picker: new PrivateFilePicker(device) };
}

describe('PrivateFilePicker', () => {
  it('reads a file of exactly the limit into memory and cleans up', async () => {
    const { device, picker } = setup();
    device.next = { name: 'letter.pdf', length: FIVE_MIB };
    const file = await picker.pickFile(ATTACHMENT, FIVE_MIB);
    expect(file?.name).toBe('letter.pdf');
    expect(await file?.length()).toBe(FIVE_MIB);
    expect(device.lastAllowed).toEqual(ATTACHMENT);
    expect(device.clears).toBe(1);
  });

  it.each([
    ['one byte over the limit', { length: FIVE_MIB + 1 }, FIVE_MIB, 5],
    [
      'a size nobody can tell',
      { length: 10, reportedSize: 0, measuredLength: undefined },
      FIVE_MIB,
      5,
    ],
    [
      'a copy that fails to be measured',
      { length: 10, reportedSize: undefined, measuredLength: new Error('gone') },
      FIVE_MIB,
      5,
    ],
    [
      'a copy measured as nonsense',
      { length: 10, reportedSize: 0, measuredLength: NaN },
      FIVE_MIB,
      5,
    ],
    ['a photo over 10 MiB', { length: 10_485_761 }, 10_485_760, 10],
  ])('refuses %s with the limit in whole MiB', async (_, next, max, mib) => {
    // A failed measurement ends as an undefined size, and NaN fails the not-below-zero test, so
    // both are refused like an oversized file. The message takes whole MiB from the limit:
    // 10,485,760 / 1,048,576 gives 10.
    const { device, picker } = setup();
    device.next = next;
    await expect(picker.pickFile(ATTACHMENT, max)).rejects.toThrow(
      `Choose a file no larger than ${mib} MiB.`,
    );
    // No bytes served proves that the size check refused the file, not the read loop.
    expect(device.bytesServed).toBe(0);
    expect(device.clears).toBe(1);
  });

  it('measures the copy when the picker reports no size', async () => {
    const { device, picker } = setup();
    device.next = { length: 1000, reportedSize: 0, measuredLength: 1000 };
    expect(await (await picker.pickFile(ATTACHMENT, FIVE_MIB))?.length()).toBe(1000);
  });

  it('stops reading a file that grows past the limit while it is read', async () => {
    const { device, picker } = setup();
    // The reported 1000 bytes pass the first check, so only the running total can stop this 15 MiB
    // stream.
    device.next = { length: FIVE_MIB * 3, reportedSize: 1000 };
    await expect(picker.pickFile(ATTACHMENT, FIVE_MIB)).rejects.toThrow(
      'The selected file is too large.',
    );
    // The chunk that crosses the limit has already been served when it is refused, hence the
    // allowance of one 64 KiB chunk above the limit.
    expect(device.bytesServed).toBeLessThanOrEqual(FIVE_MIB + 64 * 1024);
    expect(device.clears).toBe(1);
  });

  it('cleans up after a cancel and after a picker failure, even when the clean-up fails', async () => {
    const { device, picker } = setup();
    device.clearFails = true;
    expect(await picker.pickFile(ATTACHMENT, FIVE_MIB)).toBeUndefined();
    device.next = new Error('picker crashed');
    await expect(picker.pickFile(ATTACHMENT, FIVE_MIB)).rejects.toThrow('picker crashed');
    // One attempt for the cancel and one for the crash; the failing clean-up must not replace the
    // crash's own error.
    expect(device.clears).toBe(2);
    await expect(picker.clearTemporaryFiles()).resolves.toBeUndefined();
  });
});
