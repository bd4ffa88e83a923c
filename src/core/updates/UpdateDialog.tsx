/*
 * Shows an offered release and takes the user from download to installation in one dialog. A
 * single primary button runs both steps through the service, and a finished download is remembered
 * so that a later try goes straight to the installation. Whether work is running, and whether the
 * download is done, is kept both in state for drawing and in refs for handlers that cannot wait
 * for a redraw. After each wait the code checks that the dialog is still mounted before it touches
 * state.
 */
import { shownMessage } from '../../shared/presentation/shownMessage';
import { IonButton } from '@ionic/react';
import { msg } from '@lingui/core/macro';
import { Trans, useLingui } from '@lingui/react/macro';
import { IonProgressBar } from '../../shared/presentation/ionicOnDemand';
import { useEffect, useRef, useState } from 'react';
import { focusIonButton } from '../state/focusIonButton';
import type { DialogService } from '../state/DialogService';
import { useScreen } from '../state/NavigationContext';
import { useMountedRef } from '../state/useMountedRef';
import { BackPriority, useBackHandler } from '../state/useBackHandler';
import { useNotifier } from '../state/useNotifier';
import type { AndroidRelease } from './AndroidRelease';
import type { AppUpdateService } from './AppUpdateService';
import { i18n } from '../i18n/appI18n';
import { downloadProgressText, downloadSizeText, updateFailureText } from './updateTexts';
import './UpdateDialog.css';

export const UPDATE_DIALOG_TITLE = msg`A new update is available!`;
/**
 * Shown when the install call comes back without an error while the dialog is still on screen.
 */
const NOT_COMPLETED = msg`Installation was not completed. Tap Install update to try again.`;

/**
 * Leaves out check, clear and dispose, so the dialog cannot start a new check or end a service
 * that it does not own.
 */
export type UpdateDialogService = Pick<
  AppUpdateService,
  'progress' | 'currentVersionName' | 'download' | 'install' | 'cancel'
>;

interface UpdateDialogProps {
  release: AndroidRelease;
  service: UpdateDialogService;
}

/** Offers a newer release and drives its download and installation through the host. */
export function UpdateDialog({ release, service }: UpdateDialogProps) {
  const { t } = useLingui();
  const screen = useScreen();
  const mounted = useMountedRef();
  const progress = useNotifier(service.progress).value;
  const [working, setWorkingState] = useState(false);
  const [downloaded, setDownloaded] = useState(false);
  const [installing, setInstalling] = useState(false);
  const [message, setMessage] = useState<string | undefined>(undefined);
  // Read by handlers that may run twice before the next draw.
  const workingRef = useRef(false);
  const downloadedRef = useRef(false);
  const primaryButton = useRef<HTMLIonButtonElement>(null);

  // The ref changes at once and the state with the next draw. Setting both here keeps them from
  // drifting apart.
  const setWorking = (value: boolean) => {
    workingRef.current = value;
    setWorkingState(value);
  };

  // The person continues with the primary action; the button can take focus once it is drawn.
  useEffect(() => {
    const frame = requestAnimationFrame(() => focusIonButton(primaryButton.current));
    // Drops the pending frame if the dialog closes before it is drawn.
    return () => cancelAnimationFrame(frame);
  }, []);

  const update = async () => {
    // A second tap can arrive before the button is drawn as disabled, and would otherwise start a
    // second download.
    if (workingRef.current) return;
    setWorking(true);
    setMessage(undefined);
    try {
      // If the download succeeds and the installation fails, the next tap skips this block and
      // only installs. If the download itself fails, the flag stays false and the next tap
      // downloads again.
      if (!downloadedRef.current) {
        await service.download(release);
        // The dialog may have been closed during the download, in which case the installation must
        // not start. The finally block still runs, but does nothing once unmounted.
        if (!mounted.current) return;
        downloadedRef.current = true;
        setDownloaded(true);
      }
      setInstalling(true);
      await service.install();
      if (mounted.current) setMessage(i18n._(NOT_COMPLETED));
    } catch (error) {
      // A failure leaves the dialog open with its message, and the finally block frees the button
      // for another try.
      if (mounted.current) setMessage(updateFailureText(error));
    } finally {
      if (mounted.current) {
        setWorking(false);
        setInstalling(false);
      }
    }
  };

  // Serves both labels of the secondary button. Idle, it just closes; during a download it waits
  // for the host to answer the cancel call first. The button is disabled while installing, so that
  // stage cannot be cancelled from here.
  const close = async () => {
    // A failed cancel still closes: the root then discards whatever was downloaded.
    if (workingRef.current) await service.cancel().catch(() => {});
    if (mounted.current) screen.close();
  };

  // While work is running, back neither cancels nor closes, so stopping a download takes the
  // button. Otherwise back acts like Later.
  useBackHandler(BackPriority.refusing, () => {
    if (!workingRef.current) void close();
    return true;
  });

  // Plain local names matter here: the Lingui macro turns them into the message's placeholders, so
  // renaming them changes the text that translations are matched against.
  const currentVersion = service.currentVersionName;
  const newVersion = release.versionName;
  // Progress is undefined only until the service reports or resets it, and then the bar has no
  // fixed length. Once `installing` is set, the hint about Android's confirmation takes the bar's
  // place. The status paragraph is drawn even without a message, so that screen readers already
  // know the live region when text appears in it.
  return (
    <div className="update-dialog">
      <h2 className="update-dialog__title">{t(UPDATE_DIALOG_TITLE)}</h2>
      <div className="update-dialog__content">
        <p className="update-dialog__version">{t`Version ${currentVersion} → ${newVersion}`}</p>
        <p className="update-dialog__notes">{release.releaseNotes}</p>
        <p>{downloadSizeText(release.sizeBytes)}</p>
        <p>
          <Trans>
            Your account and settings stay in place. Android will ask you to confirm installation.
          </Trans>
        </p>
        {working &&
          (installing ? (
            <p>
              <Trans>
                Confirm the update in Android. You may need to allow updates from this app.
              </Trans>
            </p>
          ) : (
            <div className="update-dialog__progress">
              <IonProgressBar
                aria-label={t`Update download`}
                type={progress === undefined ? 'indeterminate' : 'determinate'}
                value={progress ?? 0}
              />
              <p>{downloadProgressText(progress)}</p>
            </div>
          ))}
        <p className="update-dialog__message" role="status" aria-live="assertive">
          {message === undefined ? undefined : shownMessage(message)}
        </p>
      </div>
      <div className="update-dialog__actions">
        <IonButton fill="clear" disabled={installing} onClick={() => void close()}>
          {working ? t`Cancel download` : t`Later`}
        </IonButton>
        <IonButton ref={primaryButton} disabled={working} onClick={() => void update()}>
          {downloaded ? t`Install update` : t`Update`}
        </IonButton>
      </div>
    </div>
  );
}

/** Shows the dialog for `release`; this module is fetched when the first update is offered. */
export function showUpdateDialog(
  dialogs: DialogService,
  release: AndroidRelease,
  service: UpdateDialogService,
): Promise<unknown> {
  // With dismissible off, closing is left to the dialog's own close function, which cancels a
  // running download first. The label is translated when the dialog is opened.
  return dialogs.show(() => <UpdateDialog release={release} service={service} />, {
    dismissible: false,
    label: i18n._(UPDATE_DIALOG_TITLE),
  });
}
