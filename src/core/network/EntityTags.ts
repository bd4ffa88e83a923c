/** What a conditional GET sends, and the body that a "304 Not Modified" stands for. */
export interface TaggedAnswer {
  readonly etag: string;
  readonly body: unknown;
}

export const MAX_TAGGED_ANSWERS = 64;

/**
 * The `ETag`s of the remembered GET answers of this run, in memory only. They are kept per
 * session token, so one account's tag never brings back another account's body; the oldest
 * goes first past the bound.
 */
export class EntityTags {
  private readonly _answers = new Map<string, TaggedAnswer>();
  private readonly _max: number;

  constructor(max = MAX_TAGGED_ANSWERS) {
    this._max = max;
  }

  get(token: string, path: string): TaggedAnswer | undefined {
    return this._answers.get(tagKey(token, path));
  }

  set(token: string, path: string, answer: TaggedAnswer): void {
    const key = tagKey(token, path);
    this._answers.delete(key);
    this._answers.set(key, answer);
    while (this._answers.size > this._max) {
      const oldest = this._answers.keys().next().value;
      if (oldest === undefined) break;
      this._answers.delete(oldest);
    }
  }

  delete(token: string, path: string): void {
    this._answers.delete(tagKey(token, path));
  }

  clear(): void {
    this._answers.clear();
  }
}

function tagKey(token: string, path: string): string {
  return `${token}\n${path}`;
}
