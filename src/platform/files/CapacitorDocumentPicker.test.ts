/*
 * Runs the Android document picker against a fake plug-in, address converter and fetch, so no
 * device or bridge is needed. The cases follow a picked file from the dialog request through
 * measuring to reading, then cover the answers that yield no document and the failures that must
 * reach the caller.
 */
import type { FilePicker, PickFilesResult } from '@capawesome/capacitor-file-picker';
import { describe, expect, it, vi } from 'vitest';
import { CapacitorDocumentPicker } from './CapacitorDocumentPicker';

const CONTENT = 'content://com.android.providers.downloads.documents/document/12';

/**
 * An Error as the answer makes the fake dialog reject; anything else is returned as its result.
 * The returned spies and address list show what the picker asked for.
 */
function picker(answer: PickFilesResult | Error) {
  const pickFiles = vi.fn(async () => {
    if (answer instanceof Error) throw answer;
    return answer;
  });
  const fetched: string[] = [];
  const bodyCancelled = vi.fn();
  // Each call builds a fresh response, as a body can be consumed only once and the picker fetches
  // separately for measuring and for reading.
  const fetch = vi.fn(async (address: string | URL | Request) => {
    fetched.push(String(address));
    // Two chunks, of 9 and 6 bytes, make up the 15 declared in the header and show that reading
    // continues past the first.
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new TextEncoder().encode('%PDF-1.7 '));
        controller.enqueue(new TextEncoder().encode('letter'));
        controller.close();
      },
      cancel: bodyCancelled,
    });
    return new Response(body, { headers: { 'content-length': '15' } });
  });
  const documentPicker = new CapacitorDocumentPicker({
    filePicker: { pickFiles } as unknown as typeof FilePicker,
    convertFileSrc: (path) => `https://localhost/_capacitor_content_/${encodeURIComponent(path)}`,
    fetch: fetch as unknown as typeof globalThis.fetch,
  });
  return { documentPicker, pickFiles, fetched, bodyCancelled };
}

async function text(stream: ReadableStream<Uint8Array>): Promise<string> {
  return new Response(stream).text();
}

describe('CapacitorDocumentPicker', () => {
  it('asks for one file of the allowed types and reads it through the bridge address', async () => {
    const { documentPicker, pickFiles, fetched, bodyCancelled } = picker({
      files: [{ name: 'letter.pdf', path: CONTENT, size: 15, mimeType: 'application/pdf' }],
    } as PickFilesResult);
    const picked = await documentPicker.pickOne(['pdf', 'jpg', 'jpeg', 'png']);
    // Four extensions become three types because jpg and jpeg share image/jpeg.
    expect(pickFiles).toHaveBeenCalledWith({
      types: ['application/pdf', 'image/jpeg', 'image/png'],
      limit: 1,
      readData: false,
    });
    expect(picked).toMatchObject({ name: 'letter.pdf', reportedSize: 15 });
    expect(await picked!.localLength()).toBe(15);
    // Measuring takes the length from the header and cancels the body unread; the later full read
    // must not add a second cancel.
    expect(bodyCancelled).toHaveBeenCalledOnce();
    expect(await text(picked!.open())).toBe('%PDF-1.7 letter');
    expect(fetched[0]).toBe(`https://localhost/_capacitor_content_/${encodeURIComponent(CONTENT)}`);
  });

  // Cancellation is recognised by the word "canceled" in the error text, so the fake message has
  // to contain it.
  it.each([
    ['a cancelled dialog', new Error('pickFiles canceled.')],
    ['no file', { files: [] } as unknown as PickFilesResult],
    [
      'a file without a path',
      { files: [{ name: 'a.pdf', size: 1, mimeType: 'application/pdf' }] } as PickFilesResult,
    ],
  ])('answers none for %s', async (_, answer) => {
    expect(await picker(answer).documentPicker.pickOne(['pdf'])).toBeUndefined();
  });

  // An error without that word is rethrown, so a failed launch is not mistaken for a user who
  // backed out.
  it('passes other picker failures on, and has no copies to clean up', async () => {
    const { documentPicker } = picker(new Error('Activity not found'));
    await expect(documentPicker.pickOne(['pdf'])).rejects.toThrow('Activity not found');
    await expect(documentPicker.clearTemporaryFiles()).resolves.toBeUndefined();
  });
});
