import { IonIcon } from '../../../../shared/presentation/IonIcon';
import {
  checkmarkCircle,
  chevronDown,
  closeCircle,
  time,
} from '../../../../shared/presentation/homeIcons';
import { useId } from 'react';
import type { ExcuseLetter } from '../../domain/ExcuseLetter';
import './statusColours.css';
import './LetterCard.css';

const LOOKS: Record<string, { family: string; icon: string }> = {
  approved: { family: 'green', icon: checkmarkCircle },
  rejected: { family: 'red', icon: closeCircle },
};
const WAITING = { family: 'orange', icon: time };

/** The status as written, its first letter upper-cased: "pending" gives "Pending". */
export function _label(status: string): string {
  return status === '' ? 'Unknown' : status.charAt(0).toUpperCase() + status.slice(1);
}

interface LetterCardProps {
  letter: ExcuseLetter;
  /** Held by the list, so that a card keeps it while scrolled out of view and not drawn. */
  expanded: boolean;
  onToggle: () => void;
}

/** A letter: its title, absent date and status, and when opened its reason and adviser. */
export const _LetterCard = function LetterCard({ letter, expanded, onToggle }: LetterCardProps) {
  const detailsId = useId();
  const look = LOOKS[letter.status] ?? WAITING;
  return (
    <article className={`vx-student-card vx-letter-card vx-status--${look.family}`}>
      <button
        type="button"
        className="vx-student-card__action vx-letter-card__summary"
        aria-expanded={expanded}
        aria-controls={detailsId}
        onClick={onToggle}
      >
        <span className="vx-student-card__badge" aria-hidden="true">
          <IonIcon icon={look.icon} />
        </span>
        <span className="vx-letter-card__text">
          <span className="vx-letter-card__title">{letter.title}</span>
          <span className="vx-letter-card__date">
            Absent date: <span className="vx-keep-together">{letter.absentDate}</span>
          </span>
        </span>
        <span className="vx-letter-card__status">{_label(letter.status)}</span>
        <IonIcon className="vx-letter-card__chevron" icon={chevronDown} aria-hidden="true" />
      </button>
      <div id={detailsId} className="vx-letter-card__details" hidden={!expanded}>
        <p>{letter.reason}</p>
        {letter.adviserName !== undefined && <p>Adviser: {letter.adviserName}</p>}
        {letter.attachmentPath !== undefined && <p>Supporting document attached.</p>}
      </div>
    </article>
  );
};
