/*
 * Collects an excuse letter and hands it, trimmed and checked, to `onSubmit`; the screen closes
 * with true once the letter is accepted. Picking a file and sending exclude each other through one
 * shared busy flag, while separate state drives what is drawn. Leaving with something entered goes
 * through a confirming question, from the close button as well as from Back. Since the form can
 * disappear during a wait, results are applied only while it is still mounted.
 */
import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import {
  IonButtons,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '../../../../shared/presentation/ionicBars';
import { IonIcon } from '../../../../shared/presentation/IonIcon';
import { attachOutline, calendarOutline, close, send } from '../parentIcons';
import { Trans, useLingui } from '@lingui/react/macro';
import { useRef, useState } from 'react';
import { FormatError } from '../../../../core/network/FormatError';
import { focusIonButton } from '../../../../core/state/focusIonButton';
import { useDialogs, useScreen } from '../../../../core/state/NavigationContext';
import { BackPriority, useBackHandler } from '../../../../core/state/useBackHandler';
import { useMountedRef } from '../../../../core/state/useMountedRef';
import type {
  PrivateFilePicker,
  PrivatePickedFile,
} from '../../../../core/storage/PrivateFilePicker';
import type { ImageDecoder } from '../../../../platform/images/ImageDecoder';
import { afterNextFrame } from '../../../../shared/presentation/afterNextFrame';
import { LinearProgress } from '../../../../shared/presentation/LinearProgress';
import { shownMessage } from '../../../../shared/presentation/shownMessage';
import { blurFocusedElement } from '../../../auth/presentation/pages/blurFocusedElement';
import { dayText } from '../../data/ParentRepositoryImpl';
import type { ExcuseLetterDraft } from '../controllers/ParentExcuseLettersController';
import { confirm, type ConfirmQuestion } from './ConfirmDialog';
import { AttachmentPreview } from './AttachmentPreview';
import { DatePickerDialog } from './DatePickerDialog';
import { LetterTextField } from './LetterTextField';
import './ExcuseLetterForm.css';

export interface ExcuseLetterFormProps {
  /** Completes with true when the letter was accepted. */
  onSubmit: (draft: ExcuseLetterDraft) => Promise<boolean>;
  filePicker: PrivateFilePicker;
  imageDecoder: ImageDecoder;
}

const MAX_TITLE = 120;
const MAX_REASON = 5000;
/**
 * The note at the foot of the form states these types and the size limit in words, so they must
 * change together.
 */
export const ATTACHMENT_EXTENSIONS = ['jpg', 'jpeg', 'png', 'pdf'] as const;
/**
 * 5 × 1024 × 1024 bytes, the 5 MiB of the note.
 */
export const MAX_ATTACHMENT_BYTES = 5_242_880;

/** A new excuse letter: title, day of absence, reason and an optional supporting file. */
export function ExcuseLetterForm({ onSubmit, filePicker, imageDecoder }: ExcuseLetterFormProps) {
  const { t } = useLingui();
  const screen = useScreen();
  const dialogs = useDialogs();
  // Read after each wait, before state is set or the screen is closed.
  const mounted = useMountedRef();
  const [title, setTitle] = useState('');
  const [reason, setReason] = useState('');
  const [absentDate, setAbsentDate] = useState<Date>();
  const [attachment, setAttachment] = useState<PrivatePickedFile>();
  const [isSending, setIsSending] = useState(false);
  const [isPicking, setIsPicking] = useState(false);
  const [dateError, setDateError] = useState<string>();
  const [attachmentError, setAttachmentError] = useState<string>();
  const [fieldErrors, setFieldErrors] = useState<{ title?: string; reason?: string }>({});
  // A ref rather than state because it changes at once: a second tap that comes before the next
  // render already sees it, while `isSending` and `isPicking` would still read false.
  const busy = useRef(false);

  // While the letter is being sent the form cannot be left; with anything entered, leaving asks
  // first. Only while the form is on top: Back on the question itself closes the question.
  const entered =
    title !== '' || reason !== '' || absentDate !== undefined || attachment !== undefined;
  // Keeps a second Back or Close from stacking another question on the open one.
  const asking = useRef(false);
  // Does nothing while a file is being picked, a letter sent or the question open. An untouched
  // form closes without asking. The test for something entered uses the raw text, so a single
  // space is enough to ask, although `_save` would treat that field as empty.
  const _leave = async () => {
    if (busy.current || asking.current) return;
    if (entered) {
      // Taken before the dialog opens, because the dialog moves the focus to its own button.
      const focused = document.activeElement;
      asking.current = true;
      const discardLetter: ConfirmQuestion = {
        title: t`Discard this letter?`,
        text: t`What you entered will be lost.`,
        cancelLabel: t`Keep editing`,
        confirmLabel: t`Discard`,
      };
      const discard = await confirm(dialogs, discardLetter);
      // Reset before the early returns below, so that after "Keep editing" the question can be
      // asked again.
      asking.current = false;
      if (!mounted.current) return;
      if (!discard) {
        // Back where the person was, once the form takes input again.
        if (focused instanceof HTMLElement) afterNextFrame(() => focusIonButton(focused));
        return;
      }
    }
    // Closes without a result, unlike the true given after a letter is sent.
    screen.close();
  };
  // Returns true even when it does nothing, so that Back counts as handled and does not leave the
  // form during sending. With nothing entered and nothing being sent, the handler is inactive.
  useBackHandler(
    BackPriority.refusing,
    () => {
      if (!isSending) void _leave();
      return true;
    },
    screen.isTop && (isSending || entered),
  );

  const _pickDate = async () => {
    blurFocusedElement();
    // Read once, so the latest day and the default day agree. The earliest is 1 January two years
    // back: on any day in 2025 that is 1 January 2023.
    const today = new Date();
    const picked = await dialogs.show<Date>(
      () => (
        <DatePickerDialog
          earliest={new Date(today.getFullYear() - 2, 0, 1)}
          latest={today}
          initial={absentDate ?? today}
        />
      ),
      { label: t`Choose absence date` },
    );
    // Cancelling gives undefined, which leaves an earlier date and its error as they were.
    if (picked !== undefined && mounted.current) {
      setAbsentDate(picked);
      setDateError(undefined);
    }
  };

  // Offers one file choice at a time and replaces the attachment only when a file comes back, so
  // cancelling or failing keeps the earlier one.
  const _pickAttachment = async () => {
    if (busy.current) return;
    busy.current = true;
    blurFocusedElement();
    setIsPicking(true);
    try {
      const file = await filePicker.pickFile(ATTACHMENT_EXTENSIONS, MAX_ATTACHMENT_BYTES);
      if (file !== undefined && mounted.current) {
        setAttachment(file);
        // Needed as well as the new file: `_save` refuses to send while an attachment error is
        // set.
        setAttachmentError(undefined);
      }
    } catch (error) {
      if (mounted.current) {
        // A FormatError brings its own text for the person; other failures get a general one.
        setAttachmentError(
          error instanceof FormatError ? error.message : t`Could not read the selected file.`,
        );
      }
    }
    // Released after success, cancellation and failure alike, or neither picking nor sending would
    // start again.
    busy.current = false;
    if (mounted.current) setIsPicking(false);
  };

  // Checks the whole form before sending, so the missing fields are marked together. Nothing is
  // awaited between the busy test and setting the flag, so two quick taps cannot send twice.
  const _save = async () => {
    if (busy.current) return;
    blurFocusedElement();
    const required = t`This field is required.`;
    const errors = {
      title: title.trim() === '' ? required : undefined,
      reason: reason.trim() === '' ? required : undefined,
    };
    // Fields that are now filled get undefined, which removes their earlier message.
    setFieldErrors(errors);
    setDateError(absentDate === undefined ? t`Choose the date of absence.` : undefined);
    if (errors.title || errors.reason || absentDate === undefined || attachmentError) return;
    // Set only after the checks pass, so a form with missing fields stays usable.
    busy.current = true;
    setIsSending(true);
    const sent = await onSubmit({
      title: title.trim(),
      absentDate,
      reason: reason.trim(),
      attachment,
    });
    busy.current = false;
    if (sent && mounted.current) {
      // `isSending` is left true on this path, so the form stays locked until it is gone.
      screen.close(true);
      return;
    }
    // Reached when the letter was not accepted: the entries are kept and the form is unlocked for
    // another try.
    if (mounted.current) setIsSending(false);
  };

  // Blocks the attachment buttons and sending. The text fields and the date button look only at
  // `isSending`, so they stay usable while a file is being opened.
  const locked = isSending || isPicking;
  let attachLabel = t`Attach supporting file (optional)`;
  // Comes before the replace label, so opening a second file also shows progress.
  if (isPicking) attachLabel = t`Opening file\u2026`;
  else if (attachment !== undefined) attachLabel = t`Replace attachment`;

  return (
    <IonPage className="vx-letter-form">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton
              aria-label={t`Close`}
              title={t`Close`}
              disabled={isSending}
              onClick={() => void _leave()}
            >
              <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>
            <h1 className="vx-letter-form__title">
              <Trans>New excuse letter</Trans>
            </h1>
          </IonTitle>
        </IonToolbar>
        {isSending && <LinearProgress label={t`Sending the letter`} />}
      </IonHeader>
      <IonContent>
        <form
          className="vx-letter-form__body"
          noValidate
          aria-label={t`New excuse letter`}
          onSubmit={(event) => event.preventDefault()}
        >
          <LetterTextField
            label={t`Title`}
            hint={t`e.g. Fever and colds`}
            value={title}
            onChange={setTitle}
            maxLength={MAX_TITLE}
            error={fieldErrors.title}
            disabled={isSending}
          />
          <IonButton
            fill="outline"
            className="vx-letter-form__button"
            disabled={isSending}
            onClick={() => void _pickDate()}
          >
            <IonIcon slot="start" icon={calendarOutline} aria-hidden="true" />
            {absentDate === undefined ? t`Choose absence date` : dayText(absentDate)}
          </IonButton>
          {dateError !== undefined && (
            <p className="vx-letter-form__error" role="alert">
              {shownMessage(dateError)}
            </p>
          )}
          <LetterTextField
            label={t`Reason`}
            hint={t`Explain the reason for the absence`}
            value={reason}
            onChange={setReason}
            maxLength={MAX_REASON}
            rows={5}
            error={fieldErrors.reason}
            disabled={isSending}
          />
          <IonButton
            fill="outline"
            className="vx-letter-form__button"
            disabled={locked}
            onClick={() => void _pickAttachment()}
          >
            <IonIcon slot="start" icon={attachOutline} aria-hidden="true" />
            {attachLabel}
          </IonButton>
          {attachment !== undefined && (
            <AttachmentPreview
              file={attachment}
              decoder={imageDecoder}
              disabled={locked}
              onRemove={() => {
                setAttachment(undefined);
                // A failed replacement leaves its error beside the old file; removing the file
                // clears both, so the letter can be sent without one.
                setAttachmentError(undefined);
              }}
            />
          )}
          {attachmentError !== undefined && (
            <p className="vx-letter-form__error" role="alert">
              {shownMessage(attachmentError)}
            </p>
          )}
          <p className="vx-letter-form__note">
            <Trans>JPG, PNG, or PDF up to 5 MiB.</Trans>
          </p>
          <IonButton
            expand="block"
            className="vx-letter-form__send"
            disabled={locked}
            onClick={() => void _save()}
          >
            {isSending ? (
              <>
                <IonSpinner slot="start" name="crescent" aria-hidden="true" />
                <Trans>Sending&hellip;</Trans>
              </>
            ) : (
              <>
                <IonIcon slot="start" icon={send} aria-hidden="true" />
                <Trans>Send to adviser</Trans>
              </>
            )}
          </IonButton>
        </form>
      </IonContent>
    </IonPage>
  );
}
