import { IonIcon } from '../../../../shared/presentation/IonIcon';
import {
  checkmarkCircle,
  chevronDown,
  closeCircle,
  time,
} from '../../../../shared/presentation/homeIcons';
import { useLingui as useActiveLanguage } from '@lingui/react';
import { Trans } from '@lingui/react/macro';
import { useId } from 'react';
import { letterStatusLabel } from '../../../../shared/domain/letterStatus';
import type { ExcuseLetter } from '../../domain/ExcuseLetter';
import './statusColours.css';
import './LetterCard.css';

const LOOKS: Record<string, { family: string; icon: string }> = {
  approved: { family: 'green', icon: checkmarkCircle },
  rejected: { family: 'red', icon: closeCircle },
};
const WAITING = { family: 'orange', icon: time };

/** The status as people read it: "pending" gives "Pending". */
export const _label = letterStatusLabel;

interface LetterCardProps {
  letter: ExcuseLetter;
  /** Held by the list, so that a card keeps it while scrolled out of view and not drawn. */
  expanded: boolean;
  onToggle: () => void;
}

/** A letter: its title, absent date and status, and when opened its reason and adviser. */
export const _LetterCard = function LetterCard({ letter, expanded, onToggle }: LetterCardProps) {
  // Its status label is written in the language in use: a change of language redraws it.
  useActiveLanguage();
  const detailsId = useId();
  const look = LOOKS[letter.status] ?? WAITING;
  const { absentDate, adviserName } = letter;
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
            <Trans>
              Absent date: <span className="vx-keep-together">{absentDate}</span>
            </Trans>
          </span>
        </span>
        <span className="vx-letter-card__status">{_label(letter.status)}</span>
        <IonIcon className="vx-letter-card__chevron" icon={chevronDown} aria-hidden="true" />
      </button>
      <div id={detailsId} className="vx-letter-card__details" hidden={!expanded}>
        <p>{letter.reason}</p>
        {adviserName !== undefined && (
          <p>
            <Trans>Adviser: {adviserName}</Trans>
          </p>
        )}
        {letter.attachmentPath !== undefined && (
          <p>
            <Trans>Supporting document attached.</Trans>
          </p>
        )}
      </div>
    </article>
  );
};
