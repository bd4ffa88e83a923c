/*
 * Gets a student's excuse letters either from the server or from an answer the client remembered.
 * Both ways use the same path and the same `lettersFrom` check, so a remembered body is held to
 * the same shape as a fresh one.
 */
import { rememberedAs, type Remembered } from '../../../shared/domain/Remembered';
import { isJsonObject } from '../../../core/json/JsonReaders';
import type { ApiClient } from '../../../core/network/ApiClient';
import { FormatError } from '../../../core/network/FormatError';
import { ExcuseLetter } from '../domain/ExcuseLetter';
import type { ExcuseLetterRepository } from '../domain/ExcuseLetterRepository';

/** Stateless; the `ApiClient` is shared and not owned. */
export class ExcuseLetterRepositoryImpl implements ExcuseLetterRepository {
  private readonly _api: ApiClient;

  constructor(api: ApiClient) {
    this._api = api;
  }

  async fetchLetters(accessToken: string): Promise<ExcuseLetter[]> {
    // `remember: true` asks the client to keep this answer, which `rememberedLetters` later looks
    // up by the same path.
    return lettersFrom(await this._api.get(LETTERS_PATH, accessToken, { remember: true }));
  }

  async rememberedLetters(accessToken: string): Promise<Remembered<ExcuseLetter[]> | undefined> {
    return rememberedAs(await this._api.rememberedAnswer(LETTERS_PATH, accessToken), lettersFrom);
  }
}

const LETTERS_PATH = 'student/excuse-letters';

/**
 * All or nothing: a single entry that is not an object throws, and no partial list is returned.
 * The server's order is kept.
 */
function lettersFrom(body: unknown): ExcuseLetter[] {
  if (!Array.isArray(body)) throw new FormatError('Invalid excuse letter response.');
  return body.map((element: unknown) => {
    if (!isJsonObject(element)) throw new FormatError('Invalid excuse letter item.');
    return ExcuseLetter.fromJson(element);
  });
}
