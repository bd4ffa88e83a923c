/*
 * Shows one child's excuse letters as expandable cards and, when the child's link permits it,
 * opens a form for a new letter. The outer component ties a controller to the repository, token
 * and child id, then hands it to an inner view that redraws from the controller's state. A sent
 * draft travels from the form through the view to the controller, and the outcome comes back as a
 * boolean for the form. The view, not the form, shows the failure or success message and reloads
 * the list after a successful send.
 */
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
import { Trans, useLingui } from '@lingui/react/macro';
import { useCallback } from 'react';
import { useNavigation, useScreen, useSnackBar } from '../../../../core/state/NavigationContext';
import { useMountedRef } from '../../../../core/state/useMountedRef';
import { useNotifier } from '../../../../core/state/useNotifier';
import { useOwnedController } from '../../../../core/state/useOwnedController';
import type { PrivateFilePicker } from '../../../../core/storage/PrivateFilePicker';
import type { ImageDecoder } from '../../../../platform/images/ImageDecoder';
import {
  boundedText,
  MAX_SHOWN_BODY_LENGTH,
  shownMessage,
} from '../../../../shared/presentation/shownMessage';
import type { ParentChild } from '../../domain/ParentChild';
import type { ParentExcuseLetter } from '../../domain/ParentExcuseLetter';
import type { ParentRepository } from '../../domain/ParentRepository';
import {
  ParentExcuseLettersController,
  type ExcuseLetterDraft,
} from '../controllers/ParentExcuseLettersController';
import {
  ParentChildIdentity,
  ParentEmptyState,
  ParentPageHeader,
  ParentSectionLabel,
  ParentPullToRefresh,
  ParentTryAgainButton,
} from '../ParentDisplay';
import { _label } from '../parentText';
import { ExcuseLetterForm } from './ExcuseLetterForm';
import './ParentExcuseLettersPage.css';

export interface ParentExcuseLettersPageProps {
  accessToken: string;
  repository: ParentRepository;
  child: ParentChild;
  filePicker: PrivateFilePicker;
  imageDecoder: ImageDecoder;
}

/** One child's excuse letters, and a new one when the link allows it. */
export function ParentExcuseLettersPage(props: ParentExcuseLettersPageProps) {
  const { accessToken, repository, child } = props;
  // Depends on child.id rather than the whole child, so a new child object with the same id keeps
  // the same factory. A different id, token or repository yields a new factory.
  const create = useCallback(
    () => new ParentExcuseLettersController(repository, accessToken, child.id),
    [repository, accessToken, child.id],
  );
  const controller = useOwnedController(create);
  // There may be no controller yet on a given draw. LettersView is split off so that its hooks can
  // rely on having one.
  if (controller === undefined) return null;
  return <LettersView {...props} controller={controller} />;
}

function LettersView(
  props: ParentExcuseLettersPageProps & { controller: ParentExcuseLettersController },
) {
  const { t } = useLingui();
  const { child } = props;
  // Subscribes the view to the controller, so the fields read on the next line are fresh at each
  // redraw.
  const controller = useNotifier(props.controller);
  const { letters, isLoading, isSubmitting, errorMessage } = controller;
  const navigation = useNavigation();
  const screen = useScreen();
  const snackBars = useSnackBar();
  const mounted = useMountedRef();

  // Bridges the controller's result, where undefined means success and a text means failure, to
  // the boolean the form expects. A failure text gives a snack bar and false; undefined gives true
  // and no message here, since _openForm announces success once the form has closed.
  const _submit = async (draft: ExcuseLetterDraft): Promise<boolean> => {
    const failure = await controller.submit(draft);
    if (failure !== undefined && mounted.current) snackBars.show(failure);
    return failure === undefined;
  };

  // Waits until the pushed form closes and delivers its result. Submitting itself happens earlier,
  // through _submit, while the form is still open.
  const _openForm = async () => {
    const sent = await navigation.push<boolean>(() => (
      <ExcuseLetterForm
        onSubmit={_submit}
        filePicker={props.filePicker}
        imageDecoder={props.imageDecoder}
      />
    ));
    // Leaving the form without sending gives a result other than true, so neither the message nor
    // the reload follows. The mounted check covers a page that went away while the form was open.
    if (sent !== true || !mounted.current) return;
    snackBars.show(t`Excuse letter sent to the child\u2019s adviser.`, 4000);
    await controller.load();
  };

  // The order of these branches matters. An error wins even over letters already loaded, and
  // loading is tested before emptiness so that a first load does not claim there are no letters.
  // With 3 letters on screen, a refresh matches neither the loading nor the empty branch, so the
  // list stays visible instead of giving way to the spinner.
  let list;
  if (errorMessage !== undefined) {
    list = (
      <ParentEmptyState
        icon={cloudOfflineOutline}
        title={t`Letters unavailable`}
        message={errorMessage}
        action={<ParentTryAgainButton onClick={() => void controller.load()} />}
      />
    );
  } else if (isLoading && letters.length === 0) {
    list = (
      <div className="vx-parent-loading" role="progressbar" aria-label={t`Loading letters`}>
        <IonSpinner name="crescent" aria-hidden="true" />
      </div>
    );
  } else if (letters.length === 0) {
    list = (
      <ParentEmptyState
        icon={documentTextOutline}
        title={t`No excuse letters yet`}
        message={t`Letters submitted for this child will appear here.`}
      />
    );
  } else {
    list = (
      <ul className="vx-letters" aria-label={t`Submitted letters`}>
        {letters.map((letter) => (
          <_LetterCard key={letter.id} letter={letter} />
        ))}
      </ul>
    );
  }

  // The permission flag only switches between the submit section and the locked note. Earlier
  // letters are listed in both cases.
  return (
    <div className="vx-parent-page">
      <ParentPageHeader title={t`Excuse letters`} child={child} onBack={() => screen.close()} />
      <IonContent className="vx-parent-page__content">
        <ParentPullToRefresh onRefresh={() => controller.load()} />
        <div className="vx-parent-page__body">
          <ParentChildIdentity child={child} selected={false} asCard />
          {child.canSubmitExcuses ? (
            <section className="vx-letters-submit" aria-label={t`Submit an excuse letter`}>
              <IonIcon
                className="vx-letters-submit__icon"
                icon={createOutline}
                aria-hidden="true"
              />
              <div className="vx-letters-submit__text">
                <h2>
                  <Trans>Submit an excuse letter</Trans>
                </h2>
                <p>
                  <Trans>It will go to this child&rsquo;s section adviser.</Trans>
                </p>
              </div>
              <IonButton disabled={isSubmitting} onClick={() => void _openForm()}>
                <Trans>Create</Trans>
              </IonButton>
            </section>
          ) : (
            <p className="vx-letters-locked">
              <IonIcon icon={lockClosedOutline} aria-hidden="true" />
              <Trans>This parent link does not have permission to submit excuse letters.</Trans>
            </p>
          )}
          <ParentSectionLabel text={t`Submitted letters`} />
          {list}
        </div>
      </IonContent>
    </div>
  );
}

/**
 * Compares exact lowercase text, and whatever is not 'approved' or 'rejected' gets the pending
 * look. A status such as 'Approved' would therefore show the clock, while the pill on the card
 * still carries the label made from the real status.
 */
function statusLook(status: string): { className: string; icon: string } {
  if (status === 'approved')
    return { className: 'vx-letter--approved', icon: checkmarkCircleOutline };
  if (status === 'rejected') return { className: 'vx-letter--rejected', icon: closeCircleOutline };
  return { className: 'vx-letter--pending', icon: timeOutline };
}

function _LetterCard({ letter }: { letter: ParentExcuseLetter }) {
  const look = statusLook(letter.status);
  // The texts are prepared as plain variables because the Trans macro turns a variable name into a
  // named placeholder, such as {absentDate}, in the translation message. Renaming one changes the
  // message that translators see.
  const absentDate = shownMessage(letter.absentDate);
  // The empty fallback only satisfies the text helper. The rows below test the raw field, so a
  // missing or empty name drops its whole line.
  const adviserName = shownMessage(letter.adviserName ?? '');
  const submittedByName = shownMessage(letter.submittedByName ?? '');
  // The native details element keeps the open state, so the card needs none of its own and starts
  // collapsed. The reason has its own, explicitly passed length limit, and the attachment's path
  // is not printed, only the fact that there is one.
  return (
    <li className={`vx-letter ${look.className}`}>
      <details>
        <summary className="vx-letter__summary">
          <span className="vx-parent-status-icon">
            <IonIcon icon={look.icon} aria-hidden="true" />
          </span>
          <span className="vx-letter__heading">
            <strong>{shownMessage(letter.title)}</strong>
            <span>
              <Trans>Absent date: {absentDate}</Trans>
            </span>
          </span>
          <span className="vx-parent-pill">{shownMessage(_label(letter.status))}</span>
        </summary>
        <div className="vx-letter__details">
          <p>{boundedText(letter.reason, MAX_SHOWN_BODY_LENGTH)}</p>
          {letter.adviserName !== undefined && letter.adviserName !== '' && (
            <p>
              <Trans>Adviser: {adviserName}</Trans>
            </p>
          )}
          {letter.submittedByName !== undefined && letter.submittedByName !== '' && (
            <p>
              <Trans>Submitted by: {submittedByName}</Trans>
            </p>
          )}
          {letter.attachmentPath !== undefined && letter.attachmentPath !== '' && (
            <p className="vx-letter__attachment">
              <IonIcon icon={attachOutline} aria-hidden="true" />
              <Trans>Supporting document attached</Trans>
            </p>
          )}
        </div>
      </details>
    </li>
  );
}
