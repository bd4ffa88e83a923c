/*
 * Shows the student's excuse letters as a list of cards that open and close. The page makes the
 * controller from the repository and the token, then hands it to a body that follows its state and
 * picks one content: spinner, failure with a retry, empty text or list. The first load, a pull to
 * refresh and the retry differ only in what is on screen meanwhile. Which cards are open is held
 * by the list, not by the cards.
 */
import { shownMessage } from '../../../../shared/presentation/shownMessage';
import { IonButton, IonSpinner } from '@ionic/react';
import { IonIcon } from '../../../../shared/presentation/IonIcon';
import {
  documentTextOutline,
  informationCircleOutline,
  refresh,
} from '../../../../shared/presentation/homeIcons';
import { msg } from '@lingui/core/macro';
import { Trans, useLingui } from '@lingui/react/macro';
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { useNotifier } from '../../../../core/state/useNotifier';
import { useOwnedController } from '../../../../core/state/useOwnedController';
import type { ExcuseLetter } from '../../domain/ExcuseLetter';
import type { ExcuseLetterRepository } from '../../domain/ExcuseLetterRepository';
import { ExcuseLetterController } from '../controllers/ExcuseLetterController';
import { WindowedList } from '../../../../shared/presentation/WindowedList';
import { StudentTabPage } from '../StudentTabPage';
import { _LetterCard } from './LetterCard';

const TITLE = msg`Excuse letters`;

export interface ExcuseLettersPageProps {
  accessToken: string;
  excuseLetterRepository: ExcuseLetterRepository;
}

/** The Excuses tab: the letters filed for the student, which only a parent or guardian sends. */
export function ExcuseLettersPage({ accessToken, excuseLetterRepository }: ExcuseLettersPageProps) {
  // Memoized so that a redraw with the same repository and token passes the same function on; a
  // change of either gives a new one, bound to the new values.
  const create = useCallback(
    () => new ExcuseLetterController(excuseLetterRepository, accessToken),
    [excuseLetterRepository, accessToken],
  );
  const { t } = useLingui();
  const controller = useOwnedController(create);
  // Until there is a controller only the titled frame is drawn. The body is a component of its own
  // because its hooks need a controller, and hooks may not follow an early return that is taken
  // only on some renders.
  if (controller === undefined) return <StudentTabPage title={t(TITLE)}>{null}</StudentTabPage>;
  return <LettersBody controller={controller} />;
}

function LettersBody({ controller }: { controller: ExcuseLetterController }) {
  const { t } = useLingui();
  const { letters, isLoading, errorMessage, freshness } = useNotifier(controller);
  // One function serves both the refresh of the page and the "Try again" button.
  const load = useCallback(() => controller.load(), [controller]);

  let content;
  // The order of these branches matters. The spinner takes the whole content only while no letters
  // are held; a reload with letters on screen leaves them there and is shown through the busy flag
  // of the page instead.
  if (isLoading && letters.length === 0) {
    content = (
      <div className="vx-student-tab__centre">
        <IonSpinner aria-label={t`Loading excuse letters`} />
      </div>
    );
  } else if (errorMessage !== undefined && !freshness.offline) {
    // The letters held stay hidden behind the message until a load succeeds again; offline,
    // they stay on screen under the offline note.
    content = (
      <_EmptyMessage text={errorMessage} alert>
        <IonButton fill="clear" onClick={() => void load()}>
          <IonIcon slot="start" icon={refresh} aria-hidden="true" />
          <Trans>Try again</Trans>
        </IonButton>
      </_EmptyMessage>
    );
  } else if (letters.length === 0) {
    content = <_EmptyMessage text={t`No excuse letters yet.`} />;
  } else {
    content = <LetterList letters={letters} />;
  }

  return (
    <StudentTabPage
      title={t(TITLE)}
      onRefresh={load}
      busy={isLoading && letters.length > 0}
      freshness={freshness}
    >
      <div className="vx-student-tab__notice">
        <IonIcon icon={informationCircleOutline} aria-hidden="true" />
        <p>
          <Trans>A parent or authorized guardian submits excuse letters for students.</Trans>
        </p>
      </div>
      {content}
    </StudentTabPage>
  );
}

/** The letters; which are open lasts as long as the list is shown, as it would on each card. */
function LetterList({ letters }: { letters: readonly ExcuseLetter[] }) {
  // Letters carry no id of their own: a row is its place in the list, as the server orders it.
  const { t } = useLingui();
  // Three letters give the keys "0", "1" and "2". The same array serves the windowed list and the
  // set of open cards, so both must go on using it for a row to find its own state.
  const keys = useMemo(() => letters.map((_, index) => String(index)), [letters]);
  const [open, setOpen] = useState<ReadonlySet<string>>(new Set());
  const toggle = (key: string) =>
    setOpen((current) => {
      // Copied, since React compares state by identity: changing the current set in place and
      // returning it would not redraw the list.
      const next = new Set(current);
      // delete answers whether the key was there, so one line covers both ways: with "0" and "2"
      // open, toggling "2" leaves "0", and toggling "1" adds it.
      if (!next.delete(key)) next.add(key);
      return next;
    });
  return (
    <WindowedList
      items={letters}
      keys={keys}
      estimatedRowHeight={72}
      className="vx-student-tab__list"
      label={t(TITLE)}
      renderRow={(letter, index) => (
        <_LetterCard
          letter={letter}
          expanded={open.has(keys[index]!)}
          onToggle={() => toggle(keys[index]!)}
        />
      )}
    />
  );
}

interface EmptyMessageProps {
  text: string;
  /** Announces the text, for a failure. */
  alert?: boolean;
  children?: ReactNode;
}

/**
 * Shared by the empty list and the failure; only the failure takes the alert role, so that a list
 * with no letters does not interrupt a screen reader.
 */
function _EmptyMessage({ text, alert = false, children }: EmptyMessageProps) {
  return (
    <div className="vx-student-tab__message">
      <IonIcon icon={documentTextOutline} aria-hidden="true" />
      <p role={alert ? 'alert' : undefined}>{shownMessage(text)}</p>
      {children}
    </div>
  );
}
