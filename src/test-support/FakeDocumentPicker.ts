/*
 * Hands tests a scripted document: `next` decides whether a pick is cancelled, fails or yields one
 * whose reported size, measured length and real byte count may disagree.
 */
import type { DocumentPicker, PickedDocument } from '../platform/files/DocumentPicker';

export interface FakeDocumentOptions {
  name?: string;
  /** Bytes the local copy really holds. */
  length: number;
  /**
   * Leaving the key out differs from setting it to undefined: `{ length: 10 }` reports 10, while
   * `{ length: 10, reportedSize: undefined }` reports no size. `pickOne` tests with `in` to keep
   * the two apart.
   */
  reportedSize?: number | undefined;
  /** Length the copy claims when measured; undefined or a failure when it cannot be measured. */
  measuredLength?: number | undefined | Error;
  chunkSize?: number;
}

/** A document picker that hands out scripted documents and counts its clean-ups. */
export class FakeDocumentPicker implements DocumentPicker {
  next: FakeDocumentOptions | 'cancel' | Error = 'cancel';
  clears = 0;
  clearFails = false;
  lastAllowed: readonly string[] = [];
  bytesServed = 0;

  async pickOne(allowedExtensions: readonly string[]): Promise<PickedDocument | undefined> {
    this.lastAllowed = allowedExtensions;
    const next = this.next;
    if (next === 'cancel') return undefined;
    if (next instanceof Error) throw next;
    const chunkSize = next.chunkSize ?? 64 * 1024;
    return {
      name: next.name ?? 'note.pdf',
      reportedSize: 'reportedSize' in next ? next.reportedSize : next.length,
      localLength: async () => {
        const measured = 'measuredLength' in next ? next.measuredLength : next.length;
        if (measured instanceof Error) throw measured;
        return measured;
      },
      open: () => {
        // Each `open` starts again from zero, while `bytesServed` adds up over all streams.
        let sent = 0;
        return new ReadableStream<Uint8Array>({
          pull: (controller) => {
            if (sent >= next.length) return controller.close();
            // With length 100 and chunkSize 40 the chunks are 40, 40 and 20, and the next pull
            // closes the stream. A chunkSize of 0 would never reach the end.
            const size = Math.min(chunkSize, next.length - sent);
            sent += size;
            this.bytesServed += size;
            controller.enqueue(new Uint8Array(size).fill(7));
          },
        });
      },
    };
  }

  async clearTemporaryFiles(): Promise<void> {
    this.clears += 1;
    if (this.clearFails) throw new Error('cannot clear');
  }
}
