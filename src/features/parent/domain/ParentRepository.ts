import type { Remembered } from '../../../shared/domain/Remembered';
import type { ParentAttendanceResult } from './ParentAttendance';
import type { ParentChild } from './ParentChild';
import type { ParentChildDashboard } from './ParentChildDashboard';
import type { ParentExcuseLetter } from './ParentExcuseLetter';

/** A new excuse letter as the parent wrote it. */
export interface ExcuseLetterSubmission {
  readonly title: string;
  /** The local day of the absence. */
  readonly absentDate: Date;
  readonly reason: string;
  /** Bytes and file name of the supporting file; both or neither. */
  readonly attachment?: { readonly bytes: Uint8Array; readonly name: string } | undefined;
}

/** The parent endpoints of the school API. */
export interface ParentRepository {
  fetchChildren(accessToken: string): Promise<ParentChild[]>;
  /** The children as this phone last loaded them, without the network. */
  rememberedChildren(accessToken: string): Promise<Remembered<ParentChild[]> | undefined>;
  /** Only the year and month of `month` are used. */
  fetchDashboard(accessToken: string, childId: number, month: Date): Promise<ParentChildDashboard>;
  /** The child's month dashboard as this phone last loaded it, without the network. */
  rememberedDashboard(
    accessToken: string,
    childId: number,
    month: Date,
  ): Promise<Remembered<ParentChildDashboard> | undefined>;
  fetchAttendance(
    accessToken: string,
    childId: number,
    page: number,
    absencesOnly: boolean,
  ): Promise<ParentAttendanceResult>;
  /** The first page as this phone last loaded it, without the network. */
  rememberedFirstPage(
    accessToken: string,
    childId: number,
    absencesOnly: boolean,
  ): Promise<Remembered<ParentAttendanceResult> | undefined>;
  /** Every letter of the child, gathered over up to 20 pages of 50. */
  fetchExcuseLetters(accessToken: string, childId: number): Promise<ParentExcuseLetter[]>;
  submitExcuseLetter(
    accessToken: string,
    childId: number,
    letter: ExcuseLetterSubmission,
  ): Promise<ParentExcuseLetter>;
}
