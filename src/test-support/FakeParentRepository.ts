/*
 * Builds linked children for tests and records parent requests as calls the test settles by hand.
 * The fetch and submit methods go through `_call`, which stores the operation, its arguments and
 * the promise's two settling functions in `calls`. The remembered lookups read plain fields
 * instead and leave no record.
 */
import type { ParentAttendanceResult } from '../features/parent/domain/ParentAttendance';
import { ParentChild } from '../features/parent/domain/ParentChild';
import type { ParentChildDashboard } from '../features/parent/domain/ParentChildDashboard';
import type { ParentExcuseLetter } from '../features/parent/domain/ParentExcuseLetter';
import type {
  ExcuseLetterSubmission,
  ParentRepository,
} from '../features/parent/domain/ParentRepository';
import type { Remembered } from '../shared/domain/Remembered';

/**
 * One recorded request. The arguments keep the order of the method's parameters, so `args[1]` of a
 * dashboard fetch is the child id.
 */
interface Call<T> {
  readonly operation: string;
  readonly args: readonly unknown[];
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** A linked child with overrides: `makeChild({ id: 3, canSubmitExcuses: false })`. */
export function makeChild(fields: Partial<ConstructorParameters<typeof ParentChild>[0]> = {}) {
  // The given fields are spread last, so a key set explicitly to undefined replaces its default
  // too.
  return new ParentChild({
    id: 2,
    name: 'Juan Dela Cruz',
    grade: 'Grade 10',
    section: 'Rizal',
    relationship: 'mother',
    canSubmitExcuses: true,
    ...fields,
  });
}

/** Every call waits until the test answers it, so overlapping work can be arranged. */
export class FakeParentRepository implements ParentRepository {
  /**
   * Calls stay here after they are settled, in the order they were made. A test can therefore
   * settle them in a different order by index, and settling one a second time has no effect.
   */
  readonly calls: Call<unknown>[] = [];
  /** What this phone remembers, answered at once and not counted among the calls. */
  rememberedChildList: Remembered<ParentChild[]> | undefined;
  readonly rememberedDashboards = new Map<number, Remembered<ParentChildDashboard>>();
  /** By child id, the remembered first page of the attendance (never of the absences). */
  readonly rememberedAttendance = new Map<number, Remembered<ParentAttendanceResult>>();

  async rememberedFirstPage(
    _accessToken: string,
    childId: number,
    absencesOnly: boolean,
  ): Promise<Remembered<ParentAttendanceResult> | undefined> {
    return absencesOnly ? undefined : this.rememberedAttendance.get(childId);
  }

  async rememberedChildren(): Promise<Remembered<ParentChild[]> | undefined> {
    return this.rememberedChildList;
  }

  async rememberedDashboard(
    _accessToken: string,
    childId: number,
  ): Promise<Remembered<ParentChildDashboard> | undefined> {
    // The lookup goes by child id alone, whatever the token; a child without an entry gives
    // undefined.
    return this.rememberedDashboards.get(childId);
  }

  fetchChildren(accessToken: string): Promise<ParentChild[]> {
    return this._call('fetchChildren', [accessToken]);
  }

  fetchDashboard(accessToken: string, childId: number, month: Date): Promise<ParentChildDashboard> {
    return this._call('fetchDashboard', [accessToken, childId, month]);
  }

  fetchAttendance(
    accessToken: string,
    childId: number,
    page: number,
    absencesOnly: boolean,
  ): Promise<ParentAttendanceResult> {
    return this._call('fetchAttendance', [accessToken, childId, page, absencesOnly]);
  }

  fetchExcuseLetters(accessToken: string, childId: number): Promise<ParentExcuseLetter[]> {
    return this._call('fetchExcuseLetters', [accessToken, childId]);
  }

  submitExcuseLetter(
    accessToken: string,
    childId: number,
    letter: ExcuseLetterSubmission,
  ): Promise<ParentExcuseLetter> {
    return this._call('submitExcuseLetter', [accessToken, childId, letter]);
  }

  /** The operations called so far, in order. */
  get operations(): string[] {
    return this.calls.map((call) => call.operation);
  }

  /** The latest call; fails the test when there is none. */
  get last(): Call<unknown> {
    // This is the newest call even if it has already been settled, so a test with overlapping
    // requests should keep a reference to the one it means to answer.
    const call = this.calls.at(-1);
    if (call === undefined) throw new Error('Nothing was asked of the parent repository.');
    return call;
  }

  private _call<T>(operation: string, args: unknown[]): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      // The cast lets calls with different result types share one list, at the price of type
      // checking: the test must resolve with what the operation returns, such as an array of
      // `ParentChild` for `fetchChildren`. The call is recorded before the promise is returned, so
      // `last` finds it at once.
      this.calls.push({ operation, args, resolve: resolve as (value: unknown) => void, reject });
    });
  }
}
