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
    const body = await this._api.get('student/excuse-letters', accessToken);
    if (!Array.isArray(body)) throw new FormatError('Invalid excuse letter response.');
    return body.map((element: unknown) => {
      if (!isJsonObject(element)) throw new FormatError('Invalid excuse letter item.');
      return ExcuseLetter.fromJson(element);
    });
  }
}
