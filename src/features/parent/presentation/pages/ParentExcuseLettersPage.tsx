import { IonButton, IonContent, IonSpinner } from '@ionic/react';
import { IonIcon } from '../../../../shared/presentation/IonIcon';
import {
  attachOutline,
  checkmarkCircleOutline,
  closeCircleOutline,
  cloudOfflineOutline,
  createOutline,
  documentTextOutline,
  lockClosedOutline,
  timeOutline,
} from '../parentIcons';
import { useCallback, useEffect, useState } from 'react';
import { ApiException } from '../../../../core/network/ApiException';
import { useNavigation, useSnackBar } from '../../../../core/state/NavigationContext';
import { useMountedRef } from '../../../../core/state/useMountedRef';
import type { PrivateFilePicker } from '../../../../core/storage/PrivateFilePicker';
import type { ImageDecoder } from '../../../../platform/images/ImageDecoder';
import type { ParentChild } from '../../domain/ParentChild';
import type { ParentExcuseLetter } from '../../domain/ParentExcuseLetter';
import type { ParentRepository } from '../../domain/ParentRepository';
import {
  ParentChildIdentity,
  ParentEmptyState,
  ParentPageHeader,
  ParentSectionLabel,
  ParentPullToRefresh,
  ParentTryAgainButton,
} from '../ParentDisplay';
import { _label } from '../parentText';
import { ExcuseLetterForm, type ExcuseLetterDraft } from './ExcuseLetterForm';
import './ParentExcuseLettersPage.css';

export interface ParentExcuseLettersPageProps {
  accessToken: string;
  repository: ParentRepository;
  child: ParentChild;
  filePicker: PrivateFilePicker;
  imageDecoder: ImageDecoder;
}

const FAILED = 'Unable to load or submit excuse letters. Please try again.';

function failureText(error: unknown): string {
  return error instanceof ApiException ? error.message : FAILED;
}

/** One child's excuse letters, and a new one when the link allows it. */
export function ParentExcuseLettersPage(props: ParentExcuseLettersPageProps) {
  const { accessToken, repository, child } = props;
  const navigation = useNavigation();
  const snackBars = useSnackBar();
  const mounted = useMountedRef();
  const [letters, setLetters] = useState<readonly ParentExcuseLetter[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  const [isSubmitting, setIsSubmitting] = useState(false);
  const [error, setError] = useState<string>();

  const _load = useCallback(async () => {
    setIsLoading(true);
    setError(undefined);
    try {
      const loaded = await repository.fetchExcuseLetters(accessToken, child.id);
      if (mounted.current) setLetters(loaded);
    } catch (failure) {
      if (mounted.current) setError(failureText(failure));
    }
    if (mounted.current) setIsLoading(false);
  }, [repository, accessToken, child.id, mounted]);

  useEffect(() => {
    void _load();
  }, [_load]);

  const _submit = async (draft: ExcuseLetterDraft): Promise<boolean> => {
    setIsSubmitting(true);
    try {
      const bytes = await draft.attachment?.readAsBytes();
      await repository.submitExcuseLetter(accessToken, child.id, {
        title: draft.title,
        absentDate: draft.absentDate,
        reason: draft.reason,
        attachment:
          draft.attachment === undefined || bytes === undefined
            ? undefined
            : { bytes, name: draft.attachment.name },
      });
      return true;
    } catch (failure) {
      if (mounted.current) snackBars.show(failureText(failure));
      return false;
    } finally {
      if (mounted.current) setIsSubmitting(false);
    }
  };

  const _openForm = async () => {
    const sent = await navigation.push<boolean>(() => (
      <ExcuseLetterForm
        onSubmit={_submit}
        filePicker={props.filePicker}
        imageDecoder={props.imageDecoder}
      />
    ));
    if (sent !== true || !mounted.current) return;
    snackBars.show('Excuse letter sent to the child\u2019s adviser.', 4000);
    await _load();
  };

  let list;
  if (error !== undefined) {
    list = (
      <ParentEmptyState
        icon={cloudOfflineOutline}
        title="Letters unavailable"
        message={error}
        action={<ParentTryAgainButton onClick={() => void _load()} />}
      />
    );
  } else if (isLoading && letters.length === 0) {
    list = (
      <div className="vx-parent-loading" role="progressbar" aria-label="Loading letters">
        <IonSpinner name="crescent" aria-hidden="true" />
      </div>
    );
  } else if (letters.length === 0) {
    list = (
      <ParentEmptyState
        icon={documentTextOutline}
        title="No excuse letters yet"
        message="Letters submitted for this child will appear here."
      />
    );
  } else {
    list = (
      <ul className="vx-letters" aria-label="Submitted letters">
        {letters.map((letter) => (
          <_LetterCard key={letter.id} letter={letter} />
        ))}
      </ul>
    );
  }

  return (
    <div className="vx-parent-page">
      <ParentPageHeader title="Excuse letters" child={child} />
      <IonContent className="vx-parent-page__content">
        <ParentPullToRefresh onRefresh={() => _load()} />
        <div className="vx-parent-page__body">
          <ParentChildIdentity child={child} selected={false} asCard />
          {child.canSubmitExcuses ? (
            <section className="vx-letters-submit" aria-label="Submit an excuse letter">
              <IonIcon
                className="vx-letters-submit__icon"
                icon={createOutline}
                aria-hidden="true"
              />
              <div className="vx-letters-submit__text">
                <h2>Submit an excuse letter</h2>
                <p>It will go to this child&rsquo;s section adviser.</p>
              </div>
              <IonButton disabled={isSubmitting} onClick={() => void _openForm()}>
                Create
              </IonButton>
            </section>
          ) : (
            <p className="vx-letters-locked">
              <IonIcon icon={lockClosedOutline} aria-hidden="true" />
              This parent link does not have permission to submit excuse letters.
            </p>
          )}
          <ParentSectionLabel text="Submitted letters" />
          {list}
        </div>
      </IonContent>
    </div>
  );
}

function statusLook(status: string): { className: string; icon: string } {
  if (status === 'approved')
    return { className: 'vx-letter--approved', icon: checkmarkCircleOutline };
  if (status === 'rejected') return { className: 'vx-letter--rejected', icon: closeCircleOutline };
  return { className: 'vx-letter--pending', icon: timeOutline };
}

function _LetterCard({ letter }: { letter: ParentExcuseLetter }) {
  const look = statusLook(letter.status);
  return (
    <li className={`vx-letter ${look.className}`}>
      <details>
        <summary className="vx-letter__summary">
          <span className="vx-parent-status-icon">
            <IonIcon icon={look.icon} aria-hidden="true" />
          </span>
          <span className="vx-letter__heading">
            <strong>{letter.title}</strong>
            <span>Absent date: {letter.absentDate}</span>
          </span>
          <span className="vx-parent-pill">{_label(letter.status)}</span>
        </summary>
        <div className="vx-letter__details">
          <p>{letter.reason}</p>
          {letter.adviserName !== undefined && letter.adviserName !== '' && (
            <p>Adviser: {letter.adviserName}</p>
          )}
          {letter.submittedByName !== undefined && letter.submittedByName !== '' && (
            <p>Submitted by: {letter.submittedByName}</p>
          )}
          {letter.attachmentPath !== undefined && letter.attachmentPath !== '' && (
            <p className="vx-letter__attachment">
              <IonIcon icon={attachOutline} aria-hidden="true" />
              Supporting document attached
            </p>
          )}
        </div>
      </details>
    </li>
  );
}
