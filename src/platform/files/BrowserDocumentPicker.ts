import { t } from '@lingui/core/macro';
import { FormatError } from '../../core/network/FormatError';
import type { DocumentPicker, PickedDocument } from './DocumentPicker';

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/**
 * The document picker over `<input type=file>`. A browser hands over the chosen file itself and
 * makes no temporary copy, so there is never anything to clean up.
 */
export class BrowserDocumentPicker implements DocumentPicker {
  private readonly _document: Document;

  constructor(document: Document) {
    this._document = document;
  }

  pickOne(allowedExtensions: readonly string[]): Promise<PickedDocument | undefined> {
    const input = this._document.createElement('input');
    input.type = 'file';
    input.multiple = false;
    input.accept = allowedExtensions.map((extension) => `.${extension}`).join(',');
    input.hidden = true;
    this._document.body.append(input);
    return new Promise<File | undefined>((resolve) => {
      input.addEventListener('change', () => resolve(input.files?.[0]), { once: true });
      input.addEventListener('cancel', () => resolve(undefined), { once: true });
      input.click();
    })
      .then((file) => {
        if (file === undefined) return undefined;
        // The accept list is only a hint to the browser's dialog; "All files" bypasses it.
        if (!allowedExtensions.includes(extensionOf(file.name))) {
          const types = allowedExtensions.map((e) => e.toUpperCase()).join(', ');
          throw new FormatError(t`Choose a ${types} file.`);
        }
        return fileDocument(file);
      })
      .finally(() => input.remove());
  }

  async clearTemporaryFiles(): Promise<void> {}
}

export function fileDocument(file: Blob & { name: string }): PickedDocument {
  return {
    name: file.name,
    reportedSize: file.size,
    localLength: () => Promise.resolve(file.size),
    open: () => file.stream(),
  };
}
