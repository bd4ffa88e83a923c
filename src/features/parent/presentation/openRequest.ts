import { isAlertFor, type AlertData } from '../../notifications/domain/NotificationSignals';
import type { ParentChild } from '../domain/ParentChild';

/** What the home does with a tapped alert now. */
export type OpenRequestDecision =
  /** Not now: another account's alert, or the children are not known yet. */
  | { kind: 'wait' }
  /** Consumed, and nothing opens (a child who is not linked). */
  | { kind: 'drop' }
  /** Consumed: open this child's Alerts tab. */
  | { kind: 'open'; child: ParentChild };

/** The student id of a tapped alert, when it reads as a decimal integer. */
function requestedStudentId(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  const text = typeof value === 'string' ? value.trim() : String(value);
  return /^[+-]?\d+$/.test(text) ? Number(text) : undefined;
}

/**
 * The child a tapped alert opens: the one it names, or without a name the chosen child, or the
 * first one.
 */
export function decideOpenRequest(
  request: AlertData | undefined,
  userId: number,
  home: {
    readonly isLoading: boolean;
    readonly children: readonly ParentChild[];
    readonly selectedChild: ParentChild | undefined;
  },
): OpenRequestDecision {
  if (request === undefined || !isAlertFor(request, userId)) return { kind: 'wait' };
  if (home.isLoading || home.children.length === 0) return { kind: 'wait' };
  const studentId = requestedStudentId(request.student_id);
  const child =
    studentId === undefined
      ? (home.selectedChild ?? home.children[0])
      : home.children.find((entry) => entry.id === studentId);
  return child === undefined ? { kind: 'drop' } : { kind: 'open', child };
}
