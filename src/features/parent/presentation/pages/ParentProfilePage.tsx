/*
 * Shows the parent's account and lets them choose, preview, save or remove a profile photo. A
 * chosen file is checked for size and prepared, then held only on this page until it is saved.
 * Save and remove share one routine that sends the change, takes over the returned account and
 * reports the outcome. Choosing, saving and removing all pass through a single busy gate, so one
 * runs at a time and the page cannot be left meanwhile.
 */
import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { IonIcon } from '../../../../shared/presentation/IonIcon';
import { imageOutline } from '../../../../shared/presentation/homeIcons';
import { msg } from '@lingui/core/macro';
import type { MessageDescriptor } from '@lingui/core';
import { Trans, useLingui } from '@lingui/react/macro';
import { useEffect, useRef, useState } from 'react';
import { i18n } from '../../../../core/i18n/appI18n';
import { ApiException } from '../../../../core/network/ApiException';
import { FormatError } from '../../../../core/network/FormatError';
import type { ProfilePhotoProcessor } from '../../../../core/images/ProfilePhotoProcessor';
import {
  MAX_PHOTO_FILE_BYTES,
  PHOTO_TOO_LARGE,
} from '../../../../core/images/ProfilePhotoProcessor';
import { useDialogs, useScreen } from '../../../../core/state/NavigationContext';
import { BackPriority, useBackHandler } from '../../../../core/state/useBackHandler';
import { useMountedRef } from '../../../../core/state/useMountedRef';
import type { PrivateFilePicker } from '../../../../core/storage/PrivateFilePicker';
import { UserProfileAvatar } from '../../../../shared/presentation/UserProfileAvatar';
import type { AuthUser } from '../../../auth/domain/AuthUser';
import { PageTopBar } from '../../../auth/presentation/pages/PageTopBar';
import { shownMessage } from '../../../../shared/presentation/shownMessage';
import { confirm, type ConfirmQuestion } from './ConfirmDialog';
import './ParentProfilePage.css';

/**
 * Extensions are written without a dot and handed to the picker as its filter.
 */
export const PHOTO_EXTENSIONS = ['jpg', 'jpeg', 'png', 'webp'] as const;
/**
 * These are message descriptors, not finished texts. They are translated when used, so the
 * language active at that moment applies rather than the one at module load.
 */
const UPDATE_FAILED = msg`Unable to update your photo. Please try again.`;
const PHOTO_SAVED = msg`Profile photo saved.`;
const PHOTO_REMOVED = msg`Profile photo removed.`;

export interface ParentProfilePageProps {
  user: AuthUser;
  /** The sign-in's upload of a prepared photo; completes with the updated account. */
  onUploadPhoto: (png: Uint8Array) => Promise<AuthUser>;
  onRemovePhoto: () => Promise<AuthUser>;
  filePicker: PrivateFilePicker;
  photoProcessor: ProfilePhotoProcessor;
}

/**
 * Messages of the two known error types are shown as they are; whatever else was thrown gets the
 * general text. The result is already a string, whereas a success stays a descriptor that is
 * translated at each draw.
 */
function _errorMessage(error: unknown): string {
  if (error instanceof ApiException || error instanceof FormatError) return error.message;
  return i18n._(UPDATE_FAILED);
}

/** The parent's name and identifier, and the profile photo: choose, preview, save or remove. */
export function ParentProfilePage(props: ParentProfilePageProps) {
  const { t } = useLingui();
  const { filePicker, photoProcessor } = props;
  const screen = useScreen();
  const dialogs = useDialogs();
  const mounted = useMountedRef();
  // A local copy that starts from the prop and is then replaced by the account each change
  // returns. A later change of the prop alone does not reach it.
  const [_user, setUser] = useState(props.user);
  const [_selectedPhoto, setSelectedPhoto] = useState<Uint8Array | undefined>(undefined);
  const [_isBusy, setBusyState] = useState(false);
  const [_error, setError] = useState<string | undefined>(undefined);
  const [_successMessage, setSuccessMessage] = useState<MessageDescriptor | undefined>(undefined);
  // Read by handlers that may run twice before the next draw.
  const busy = useRef(false);
  // Undefined while nothing is selected, in which case the avatar is drawn instead.
  const preview = usePreviewUrl(_selectedPhoto);

  // Keeps the ref and the state in step: the ref answers handlers at once, and the state redraws
  // the buttons and spinner. Setting only one of them would let the two disagree.
  const setBusy = (value: boolean) => {
    busy.current = value;
    setBusyState(value);
  };
  // Takes the busy gate and clears old messages, or returns false without touching anything when
  // work is running. On two quick taps the second sees the ref already true and stops. Whoever
  // gets true must make sure finishWork runs.
  const startWork = (): boolean => {
    if (busy.current) return false;
    setBusy(true);
    setError(undefined);
    setSuccessMessage(undefined);
    return true;
  };
  const finishWork = () => {
    if (mounted.current) setBusy(false);
  };

  // While busy neither the back button nor the back gesture leaves the page.
  useBackHandler(BackPriority.refusing, () => true, _isBusy);

  const _choosePhoto = async () => {
    if (!startWork()) return;
    try {
      // Undefined means no file was picked. The earlier selection then stays, and the finally
      // block still frees the page.
      const file = await filePicker.pickFile(PHOTO_EXTENSIONS, MAX_PHOTO_FILE_BYTES);
      if (file !== undefined) {
        // The length is tested before the bytes are read, so an oversized file is not loaded into
        // memory. A file of exactly the limit passes. The error thrown here lands in the catch
        // below, which shows its message.
        if ((await file.length()) > MAX_PHOTO_FILE_BYTES) throw new FormatError(PHOTO_TOO_LARGE);
        const prepared = await photoProcessor.prepare(await file.readAsBytes());
        // Only the prepared bytes are kept, and they serve both the preview and the upload.
        if (mounted.current) setSelectedPhoto(prepared);
      }
    } catch (error) {
      if (mounted.current) setError(_errorMessage(error));
    } finally {
      finishWork();
    }
  };

  /** Runs a change on the server and shows its outcome; a failure keeps what is shown. */
  const _change = async (send: () => Promise<AuthUser>, success: MessageDescriptor) => {
    // The caller must already hold the busy gate through startWork; this routine only releases it.
    try {
      const updated = await send();
      if (mounted.current) {
        setUser(updated);
        // Dropping the selection ends the preview, so the avatar returns with the photo of the
        // updated account. After a failure this line is skipped, and Save can be tried again with
        // the same photo.
        setSelectedPhoto(undefined);
        setSuccessMessage(success);
      }
    } catch (error) {
      if (mounted.current) setError(_errorMessage(error));
    } finally {
      finishWork();
    }
  };

  const _savePhoto = async () => {
    const photo = _selectedPhoto;
    // The selection is tested first, because startWork takes the gate and nothing would release it
    // if the function returned after that.
    if (photo === undefined || !startWork()) return;
    await _change(() => props.onUploadPhoto(photo), PHOTO_SAVED);
  };

  const _removePhoto = async () => {
    // Avoids asking the question while other work runs. It only looks at the gate and does not
    // take it, so the page is not marked busy while the dialog is open.
    if (busy.current) return;
    const removePhoto: ConfirmQuestion = {
      title: t`Remove profile photo?`,
      text: t`Your initials will appear in your account menu.`,
      cancelLabel: t`Cancel`,
      confirmLabel: t`Remove`,
    };
    const confirmed = await confirm(dialogs, removePhoto);
    // startWork comes last for the same reason as in _savePhoto: a refusal or a closed page must
    // not leave the gate taken. It also checks again for work that began while the dialog was
    // open.
    if (!confirmed || !mounted.current || !startWork()) return;
    await _change(props.onRemovePhoto, PHOTO_REMOVED);
  };

  // Purely local, with nothing sent. The account's current photo shows again because the preview
  // goes away.
  const _cancelSelection = () => {
    setSelectedPhoto(undefined);
    setError(undefined);
    setSuccessMessage(undefined);
  };

  // The back arrow reads the ref rather than the state, so it refuses as soon as work starts, even
  // before the redraw. The remove button needs a non-empty photo address, and messages sit in a
  // polite live region so that screen readers announce them.
  return (
    <IonPage className="vx-profile-page">
      <PageTopBar title={t`My profile`} onBack={() => !busy.current && screen.close()} />
      <IonContent>
        <div className="vx-profile-page__body">
          <div className="vx-profile-page__picture">
            {preview !== undefined ? (
              <img className="vx-profile-page__preview" src={preview} alt={t`Selected photo`} />
            ) : (
              <UserProfileAvatar
                name={_user.name}
                photoUrl={_user.photoUrl}
                radius={56}
                backgroundColor="#dbe7fb"
                foregroundColor="#0b3a82"
              />
            )}
          </div>
          <h1 className="vx-profile-page__name">{_user.name}</h1>
          <p className="vx-profile-page__identifier">{_user.displayIdentifier}</p>

          <h2 className="vx-profile-page__heading">
            <Trans>Profile photo</Trans>
          </h2>
          <p className="vx-profile-page__hint">
            <Trans>
              Choose a JPG, PNG or WebP up to 10 MiB. Photos are resized and compressed
              automatically.
            </Trans>
          </p>
          <div className="vx-profile-page__actions">
            <IonButton fill="outline" disabled={_isBusy} onClick={() => void _choosePhoto()}>
              <IonIcon slot="start" icon={imageOutline} aria-hidden="true" />
              <Trans>Choose photo</Trans>
            </IonButton>
            {_selectedPhoto !== undefined && (
              <>
                <IonButton disabled={_isBusy} onClick={() => void _savePhoto()}>
                  <Trans>Save photo</Trans>
                </IonButton>
                <IonButton fill="clear" disabled={_isBusy} onClick={_cancelSelection}>
                  <Trans>Cancel selection</Trans>
                </IonButton>
              </>
            )}
            {_user.photoUrl !== undefined && _user.photoUrl !== '' && (
              <IonButton fill="clear" disabled={_isBusy} onClick={() => void _removePhoto()}>
                <Trans>Remove photo</Trans>
              </IonButton>
            )}
          </div>
          {_isBusy && <IonSpinner className="vx-profile-page__spinner" aria-hidden="true" />}
          <div role="status" aria-live="polite">
            {_error !== undefined && (
              <p className="vx-profile-page__error">{shownMessage(_error)}</p>
            )}
            {_successMessage !== undefined && (
              <p className="vx-profile-page__success">{t(_successMessage)}</p>
            )}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** An object URL of the prepared photo while it is shown; revoked when it changes. */
function usePreviewUrl(photo: Uint8Array | undefined): string | undefined {
  // Filled by the effect, so the first draw after a photo is chosen has no address yet and still
  // shows the avatar.
  const [url, setUrl] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (photo === undefined) {
      setUrl(undefined);
      return undefined;
    }
    const created = URL.createObjectURL(
      new Blob([photo as Uint8Array<ArrayBuffer>], { type: 'image/png' }),
    );
    setUrl(created);
    // Runs when the photo changes and when the page unmounts. Without it the browser would hold
    // the image bytes for as long as the document lives.
    return () => URL.revokeObjectURL(created);
  }, [photo]);
  // When the photo is cleared, the state keeps the old address until the effect has run. Testing
  // the photo itself hides that address in the very same draw.
  return photo === undefined ? undefined : url;
}
