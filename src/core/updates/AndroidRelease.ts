import { isJsonObject, type JsonObject } from '../json/JsonReaders';
import { isJsonInteger, topLevelNumberSources } from '../json/jsonNumberSource';
import { FormatError } from '../network/FormatError';

export const APP_PACKAGE_NAME = 'online.vorlixe.oxben';
export const MAX_PACKAGE_BYTES = 268_435_456;
export const MIN_SUPPORTED_SDK = 24;
export const MAX_RELEASE_NOTES_LENGTH = 4096;

const INVALID = 'Invalid Android release metadata.';
const VERSION_NAME = /^\d+\.\d+\.\d+$/;
const SHA256 = /^[a-f0-9]{64}$/;

/** A release described by the update server's manifest, every field checked. */
export class AndroidRelease {
  readonly versionName: string;
  readonly versionCode: number;
  readonly url: URL;
  readonly sha256: string;
  readonly sizeBytes: number;
  readonly minSdk: number;
  readonly releaseNotes: string;

  constructor(fields: {
    versionName: string;
    versionCode: number;
    url: URL;
    sha256: string;
    sizeBytes: number;
    minSdk: number;
    releaseNotes: string;
  }) {
    this.versionName = fields.versionName;
    this.versionCode = fields.versionCode;
    this.url = fields.url;
    this.sha256 = fields.sha256;
    this.sizeBytes = fields.sizeBytes;
    this.minSdk = fields.minSdk;
    this.releaseNotes = fields.releaseNotes;
    Object.freeze(this);
  }

  /** The manifest as the server sent it, already decoded from UTF-8. */
  static fromManifestText(text: string, manifestUrl: string): AndroidRelease {
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      throw new FormatError(INVALID);
    }
    if (!isJsonObject(json)) throw new FormatError(INVALID);
    return AndroidRelease.fromJson(json, topLevelNumberSources(text), manifestUrl);
  }

  /**
   * Checks the rules in a fixed order and fails at the first one broken. `numberSources` holds
   * how each top-level number was written, so that 1.0 is told apart from 1.
   */
  static fromJson(
    json: JsonObject,
    numberSources: ReadonlyMap<string, string>,
    manifestUrl: string,
  ): AndroidRelease {
    const integer = (key: string, holds: (value: number) => boolean): number => {
      const value = json[key];
      if (!isJsonInteger(value, numberSources.get(key)) || !holds(value)) {
        throw new FormatError(INVALID);
      }
      return value;
    };
    const text = (key: string, holds: (value: string) => boolean): string => {
      const value = json[key];
      if (typeof value !== 'string' || !holds(value)) throw new FormatError(INVALID);
      return value;
    };

    text('package_name', (value) => value === APP_PACKAGE_NAME);
    const versionName = text('version_name', (value) => VERSION_NAME.test(value));
    const versionCode = integer('version_code', (value) => value > 0);
    const sizeBytes = integer('size_bytes', (value) => value > 0 && value <= MAX_PACKAGE_BYTES);
    const minSdk = integer('min_sdk', (value) => value >= MIN_SUPPORTED_SDK);
    const sha256 = text('sha256', (value) => SHA256.test(value));
    const releaseNotes = text('release_notes', (value) => value.length <= MAX_RELEASE_NOTES_LENGTH);
    // Only this exact relative path: the package then always comes from the manifest's server.
    const apkPath = `/downloads/VORLIX-${versionName}-${versionCode}.apk`;
    text('apk_url', (value) => value === apkPath);
    return new AndroidRelease({
      versionName,
      versionCode,
      url: new URL(apkPath, manifestUrl),
      sha256,
      sizeBytes,
      minSdk,
      releaseNotes,
    });
  }
}
