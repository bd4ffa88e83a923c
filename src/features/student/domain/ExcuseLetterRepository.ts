import type { Remembered } from '../../../shared/domain/Remembered';
import type { ExcuseLetter } from './ExcuseLetter';

/** The excuse letters filed for the signed-in student. */
export interface ExcuseLetterRepository {
  /** In the server's order. */
  fetchLetters(accessToken: string): Promise<ExcuseLetter[]>;
  /** The letters as this phone last loaded them, without the network. */
  rememberedLetters(accessToken: string): Promise<Remembered<ExcuseLetter[]> | undefined>;
}
