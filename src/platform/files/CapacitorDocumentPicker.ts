import { Capacitor } from '@capacitor/core';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import type { DocumentPicker, PickedDocument } from './DocumentPicker';

const MIME_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  pdf: 'application/pdf',
};

/**
 * The Android document picker. The plug-in hands back a content address that it reads through
 * the system's document provider and makes no copy in the app's storage, so clean-up has
 * nothing to remove.
 */
export interface CapacitorDocumentPickerOptions {
  filePicker: Pick<typeof FilePicker, 'pickFiles'>;
  /** The WebView address under which the bridge serves a picked content address. */
  convertFileSrc: (path: string) => string;
  fetch: typeof fetch;
}

export class CapacitorDocumentPicker implements DocumentPicker {
  private readonly _options: CapacitorDocumentPickerOptions;

  constructor(
    options: CapacitorDocumentPickerOptions = {
      filePicker: FilePicker,
      convertFileSrc: (path) => Capacitor.convertFileSrc(path),
      fetch: (input, init) => fetch(input, init),
    },
  ) {
    this._options = options;
  }

  async pickOne(allowedExtensions: readonly string[]): Promise<PickedDocument | undefined> {
    const types = [...new Set(allowedExtensions.map((e) => MIME_TYPES[e]).filter(Boolean))];
    let picked;
    try {
      picked = await this._options.filePicker.pickFiles({
        types: types as string[],
        limit: 1,
        readData: false,
      });
    } catch (error) {
      if (String(error).includes('canceled')) return undefined;
      throw error;
    }
    const file = picked.files[0];
    if (!file?.path) return undefined;
    const address = this._options.convertFileSrc(file.path);
    const response = () => this._options.fetch(address);
    return {
      name: file.name,
      reportedSize: file.size,
      localLength: async () => {
        const measured = await response();
        // Only the header is wanted; the content is read later, under the size limit.
        await measured.body?.cancel();
        const length = measured.headers.get('content-length');
        return length === null ? undefined : Number(length);
      },
      open: () => {
        let reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
        return new ReadableStream<Uint8Array>({
          async pull(controller) {
            reader ??= (await response()).body?.getReader();
            const next = reader ? await reader.read() : { done: true as const };
            if (next.done) controller.close();
            else controller.enqueue(next.value);
          },
          async cancel() {
            await reader?.cancel();
          },
        });
      },
    };
  }

  async clearTemporaryFiles(): Promise<void> {}
}
