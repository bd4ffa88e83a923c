/** One file chosen with the platform's document picker. */
export interface PickedDocument {
  /** The display name the picker reports. */
  readonly name: string;
  /** The size the picker reports; 0 or undefined when it does not know. */
  readonly reportedSize: number | undefined;
  /** The length of the readable local copy, or undefined when it cannot be measured. */
  localLength(): Promise<number | undefined>;
  /** The local copy as a stream of chunks. */
  open(): ReadableStream<Uint8Array>;
}

export interface DocumentPicker {
  /** One file restricted to the extensions (lower case, no dot); undefined when cancelled. */
  pickOne(allowedExtensions: readonly string[]): Promise<PickedDocument | undefined>;
  /** Deletes every temporary copy the picker made. */
  clearTemporaryFiles(): Promise<void>;
}
