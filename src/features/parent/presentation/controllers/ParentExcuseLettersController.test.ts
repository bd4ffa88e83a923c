/*
 * Checks how `ParentExcuseLettersController` loads a child's letters and sends a new one, using a
 * fake repository whose requests the test answers by hand. The main concern is overlapping loads:
 * by keeping each request in a variable, a test can answer them in either order and see that the
 * latest load alone decides the outcome. Load failures are read from `errorMessage`, while a
 * failed submission is read from the value `submit` resolves to.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../../../core/network/ApiException';
import { FormatError } from '../../../../core/network/FormatError';
import { PrivatePickedFile } from '../../../../core/storage/PrivateFilePicker';
import { FakeParentRepository } from '../../../../test-support/FakeParentRepository';
import { ParentExcuseLetter } from '../../domain/ParentExcuseLetter';
import { ParentExcuseLettersController } from './ParentExcuseLettersController';

const letter = (id: number, title: string) =>
  new ParentExcuseLetter({
    id,
    title,
    absentDate: '2025-03-04',
    reason: 'Fever',
    status: 'pending',
  });
const fever = letter(1, 'Fever');
const checkUp = letter(2, 'Check-up');
/**
 * One text serves loading and sending alike, for every failure here that is not an `ApiException`.
 */
const FAILED = 'Unable to load or submit excuse letters. Please try again.';

let repository: FakeParentRepository;
let controller: ParentExcuseLettersController;
beforeEach(() => {
  repository = new FakeParentRepository();
  controller = new ParentExcuseLettersController(repository, 'token-1', 2);
});
afterEach(() => controller.dispose());

const titles = () => controller.letters.map((l) => l.title);

describe('ParentExcuseLettersController', () => {
  it('loads the child\u2019s letters', async () => {
    // True before `load` is called, so a screen can start with its loading view instead of
    // flashing an empty list.
    expect(controller.isLoading).toBe(true);
    const loading = controller.load();
    expect(repository.last.args).toEqual(['token-1', 2]);
    repository.last.resolve([fever]);
    await loading;
    expect([titles(), controller.isLoading, controller.errorMessage]).toEqual([
      ['Fever'],
      false,
      undefined,
    ]);
  });

  // All four combinations are needed because answers and failures leave `load` through different
  // branches, and each has its own generation check.
  it.each([
    ['answered', 'answered'],
    ['answered', 'failed'],
    ['failed', 'answered'],
    ['failed', 'failed'],
  ])('an older load %s after the newer one %s is dropped whole', async (older, newer) => {
    const first = controller.load();
    // Taken before the second load starts, since `last` then points to the newer request.
    const firstCall = repository.last;
    const second = controller.load();
    const secondCall = repository.last;
    if (newer === 'answered') secondCall.resolve([checkUp, fever]);
    else secondCall.reject(new ApiException('Letters are resting.'));
    await second;
    if (older === 'answered') firstCall.resolve([fever]);
    else firstCall.reject(new ApiException('Too late.'));
    await first;
    // No letters were held before, so a failed newer load leaves the list empty even though the
    // older one may have answered with 'Fever'.
    expect(titles()).toEqual(newer === 'answered' ? ['Check-up', 'Fever'] : []);
    // When the newer load failed, its own message must survive; 'Too late.' must not replace it.
    expect(controller.errorMessage).toBe(newer === 'answered' ? undefined : 'Letters are resting.');
    expect(controller.isLoading).toBe(false);
  });

  it('an older answer never ends the loading state of the newer load', async () => {
    const first = controller.load();
    const firstCall = repository.last;
    const second = controller.load();
    // Answered while the newer request is still open, the reverse of the order tested above.
    firstCall.resolve([fever]);
    await first;
    // Still loading and still empty: the older call returns before it touches the letters or the
    // flag.
    expect([controller.isLoading, titles()]).toEqual([true, []]);
    repository.last.resolve([checkUp]);
    await second;
    expect([controller.isLoading, titles()]).toEqual([false, ['Check-up']]);
  });

  // An `ApiException` shows its own message, while the technical texts of the other two are
  // replaced by the general one.
  it.each([
    [new ApiException('The list is resting.'), 'The list is resting.'],
    [new FormatError('Invalid excuse letters page.'), FAILED],
    [new TypeError('"id" must be a number'), FAILED],
  ])('a failed load keeps the letters held, with %s', async (error, text) => {
    // A first load that succeeds gives the second one letters to lose; without it, an empty list
    // would prove nothing.
    const loading = controller.load();
    repository.last.resolve([fever]);
    await loading;
    const again = controller.load();
    repository.last.reject(error);
    await again;
    expect([titles(), controller.errorMessage]).toEqual([['Fever'], text]);
  });

  it('sends a letter with its attachment and completes without a message', async () => {
    const bytes = new Uint8Array([1, 2, 3]);
    // Months count from 0, so this is 4 March in local time.
    const absentDate = new Date(2025, 2, 4);
    const sending = controller.submit({
      title: 'Fever',
      absentDate,
      reason: 'Stayed home.',
      attachment: new PrivatePickedFile('note.pdf', bytes),
    });
    // Set before the first await inside `submit`, so a form can block a second tap at once.
    expect(controller.isSubmitting).toBe(true);
    // `submit` awaits the attachment's bytes before it calls the repository. This gives it a turn
    // to get there; without it `last` would not be this request yet.
    await Promise.resolve();
    expect(repository.last.args).toEqual([
      'token-1',
      2,
      {
        title: 'Fever',
        absentDate,
        reason: 'Stayed home.',
        attachment: { bytes, name: 'note.pdf' },
      },
    ]);
    // The returned letter is ignored by `submit`; the caller has to load the list again to show
    // it.
    repository.last.resolve(fever);
    expect(await sending).toBeUndefined();
    expect(controller.isSubmitting).toBe(false);
  });

  it.each([
    [new ApiException('The reason is too short.'), 'The reason is too short.'],
    [new FormatError('Missing submitted excuse letter.'), FAILED],
  ])('a refused letter completes with the message to show, for %s', async (error, text) => {
    const sending = controller.submit({
      title: 'Fever',
      absentDate: new Date(2025, 2, 4),
      reason: 'Stayed home.',
      attachment: undefined,
    });
    // Needed without an attachment too, because awaiting undefined still puts off the rest of
    // `submit` by a microtask.
    await Promise.resolve();
    repository.last.reject(error);
    // The promise resolves with the text instead of rejecting, so callers compare the result with
    // undefined and need no catch for a refused letter.
    expect(await sending).toBe(text);
    expect(controller.isSubmitting).toBe(false);
  });
});
