/*
 * Checks how a letter list survives failed loads, and how a stored copy stands in until the server
 * answers. A fresh fake repository and controller are built before each test, and queued one-time
 * answers decide what each load receives. The assertions read the public fields after a load has
 * settled, because load turns failures into a message instead of rejecting.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../../../core/network/ApiException';
import { FormatError } from '../../../../core/network/FormatError';
import {
  FakeExcuseLetterRepository,
  makeExcuseLetter,
} from '../../../../test-support/FakeStudentTabRepositories';
import { ExcuseLetterController } from './ExcuseLetterController';

let repository: FakeExcuseLetterRepository;
let controller: ExcuseLetterController;

beforeEach(() => {
  repository = new FakeExcuseLetterRepository();
  controller = new ExcuseLetterController(repository, 'token-1');
});

describe('load', () => {
  it.each([
    ['a server failure', new ApiException('Server is busy.'), 'Server is busy.'],
    [
      'a wrong shape',
      new FormatError('Invalid excuse letter response.'),
      'Vorlix returned letters in an unknown format.',
    ],
    [
      'a letter without an id',
      new TypeError('"id"'),
      'Unable to load excuse letters. Please try again.',
    ],
  ])(
    'keeps the letters through %s and clears the message on the next success',
    async (_c, error, message) => {
      // The three queued answers are used up in order, one per load, so the sequence of load calls
      // below has to match: Fever, the failure, then Overslept.
      repository.fetchLetters
        .mockResolvedValueOnce([makeExcuseLetter({ title: 'Fever' })])
        .mockRejectedValueOnce(error)
        .mockResolvedValueOnce([makeExcuseLetter({ title: 'Overslept' })]);
      await controller.load();

      await controller.load();
      expect(controller.errorMessage).toBe(message);
      expect(controller.letters.map((letter) => letter.title)).toEqual(['Fever']);

      await controller.load();
      expect(controller.errorMessage).toBeUndefined();
      expect(controller.letters.map((letter) => letter.title)).toEqual(['Overslept']);
      expect(repository.fetchLetters).toHaveBeenCalledWith('token-1');
    },
  );

  it('runs one fetch at a time', async () => {
    // Held open by the test, so the first load is still in flight when the second is called.
    const answer = Promise.withResolvers<ReturnType<typeof makeExcuseLetter>[]>();
    repository.fetchLetters.mockReturnValueOnce(answer.promise);

    const first = controller.load();
    // This await finishes only because an overlapping load returns at once; waiting for the shared
    // answer would hang here, since it is resolved on the next line.
    await controller.load();
    answer.resolve([]);
    await first;

    expect(repository.fetchLetters).toHaveBeenCalledTimes(1);
    expect(controller.isLoading).toBe(false);
  });
});

describe('remembered letters', () => {
  it('stay on screen offline and give way to the server once it answers', async () => {
    const savedAt = new Date(2025, 0, 2, 7, 42);
    repository.rememberedLetters.mockResolvedValueOnce({ value: [makeExcuseLetter()], savedAt });
    // The connection_failed code is what makes the failure count as offline.
    repository.fetchLetters.mockRejectedValueOnce(
      new ApiException('Unable to reach Vorlix.', { code: 'connection_failed' }),
    );
    await controller.load();
    expect(controller.letters).toHaveLength(1);
    expect(controller.freshness).toMatchObject({ updatedAt: savedAt, offline: true });

    repository.fetchLetters.mockResolvedValueOnce([]);
    await controller.load();
    expect(controller.letters).toEqual([]);
    expect(controller.freshness.offline).toBe(false);
    // The first load already set updatedAt, so the second goes straight to the server without
    // reading the stored copy.
    expect(repository.rememberedLetters).toHaveBeenCalledOnce();
  });
});
