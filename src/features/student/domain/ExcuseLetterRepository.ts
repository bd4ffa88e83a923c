import type { ExcuseLetter } from './ExcuseLetter';

/** The excuse letters filed for the signed-in student. */
export interface ExcuseLetterRepository {
  /** In the server's order. */
  fetchLetters(accessToken: string): Promise<ExcuseLetter[]>;
}
