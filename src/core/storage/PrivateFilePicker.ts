/*
 * Turns one chosen document into a named byte array in memory. A pick asks the device picker,
 * settles the size, then copies the stream chunk by chunk under the same limit. A cancel gives
 * undefined, while a file over the limit or of unknown size raises FormatError with a translated
 * message.
 */
import { t } from '@lingui/core/macro';
import { FormatError } from '../network/FormatError';
import type { DocumentPicker } from '../../platform/files/DocumentPicker';

const MIB = 1_048_576;

/** A picked file, held in memory only. */
export class PrivatePickedFile {
  readonly name: string;
  readonly bytes: Uint8Array;

  constructor(name: string, bytes: Uint8Array) {
    this.name = name;
    this.bytes = bytes;
  }

  /**
   * Hands out the held array itself, not a copy, so a caller that changes it changes this file
   * too.
   */
  async readAsBytes(): Promise<Uint8Array> {
    return this.bytes;
  }

  async length(): Promise<number> {
    return this.bytes.byteLength;
  }
}

/**
 * Lets the user choose one file, reads it into memory under a size limit and removes every
 * temporary copy the document picker made, whatever the outcome.
 */
export class PrivateFilePicker {
  private readonly _picker: DocumentPicker;

  constructor(picker: DocumentPicker) {
    this._picker = picker;
  }

  async pickFile(
    allowedExtensions: readonly string[],
    maxBytes: number,
  ): Promise<PrivatePickedFile | undefined> {
    try {
      // The await matters: returning the bare promise would run the finally block, and remove the
      // copies, while the file is still being read.
      return await this._pick(allowedExtensions, maxBytes);
    } finally {
      await this.clearTemporaryFiles();
    }
  }

  /**
   * Never rejects, because an error thrown from the finally block of pickFile would replace the
   * picked file or the original error.
   */
  async clearTemporaryFiles(): Promise<void> {
    try {
      await this._picker.clearTemporaryFiles();
    } catch {
      // A copy that cannot be removed now is removed at the next start or sign-out.
    }
  }

  private async _pick(
    allowedExtensions: readonly string[],
    maxBytes: number,
  ): Promise<PrivatePickedFile | undefined> {
    const picked = await this._picker.pickOne(allowedExtensions);
    if (picked === undefined) return undefined;

    // A missing or zero reported size counts as unknown, so the local copy is measured instead; an
    // empty file measured as 0 is accepted.
    const size =
      picked.reportedSize !== undefined && picked.reportedSize > 0
        ? picked.reportedSize
        : await picked.localLength().catch(() => undefined);
    // The negated comparison also catches NaN, which a plain size < 0 would let through. A size
    // equal to maxBytes passes.
    if (size === undefined || !(size >= 0) || size > maxBytes) {
      const mebibytes = Math.floor(maxBytes / MIB);
      throw new FormatError(t`Choose a file no larger than ${mebibytes} MiB.`);
    }

    const reader = picked.open().getReader();
    const chunks: Uint8Array[] = [];
    let held = 0;
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        // The reported size is only a claim, so the total is checked before each chunk is kept,
        // and held never exceeds maxBytes.
        if (held + value.byteLength > maxBytes) {
          throw new FormatError(t`The selected file is too large.`);
        }
        chunks.push(value);
        held += value.byteLength;
      }
    } finally {
      // Runs after success as well as failure and is not awaited; a rejection, as from a stream
      // that has already errored, is dropped so that it cannot surface as unhandled.
      reader.cancel().catch(() => {});
    }
    const bytes = new Uint8Array(held);
    let offset = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, offset);
      offset += chunk.byteLength;
    }
    return new PrivatePickedFile(picked.name, bytes);
  }
}
