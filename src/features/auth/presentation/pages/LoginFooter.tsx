/*
 * Shows the installed version and offers a manual update check. The version is loaded in an effect
 * and held here, while the progress flag, the disabled flag and the check itself come from the
 * parent. Either part can be missing on its own.
 */
import { IonButton, IonSpinner } from '@ionic/react';
import { IonIcon } from '../../../../shared/presentation/IonIcon';
import { cloudDownloadOutline } from 'ionicons/icons';
import { Trans } from '@lingui/react/macro';
import { useEffect, useState } from 'react';
import type { InstalledAppInfo } from './installedAppInfo';

interface LoginFooterProps {
  /**
   * Keep its identity stable between renders: the effect loads again for each new function.
   */
  loadInstalledAppInfo: () => Promise<InstalledAppInfo | undefined>;
  checkingForUpdate: boolean;
  disabled: boolean;
  onCheckForUpdates: (() => Promise<void>) | undefined;
}

/** The version line under the sign-in card. */
function VersionLine({ info }: { info: InstalledAppInfo }) {
  const { versionName, versionCode } = info;
  // Name 1.2.0 with code 34 reads "Version 1.2.0 (34)"; without a code the brackets go too.
  return versionCode === undefined ? (
    <Trans>Version {versionName}</Trans>
  ) : (
    <Trans>
      Version {versionName} ({versionCode})
    </Trans>
  );
}

/** The installed version and, when updates can be checked, the button that checks now. */
export function LoginFooter({
  loadInstalledAppInfo,
  checkingForUpdate,
  disabled,
  onCheckForUpdates,
}: LoginFooterProps) {
  const [info, setInfo] = useState<InstalledAppInfo | undefined>(undefined);

  useEffect(() => {
    // Belongs to one run of the effect, so an answer arriving after its cleanup is dropped.
    let active = true;
    // A failed load is ignored: the version line simply stays away.
    loadInstalledAppInfo().then(
      (loaded) => {
        if (active) setInfo(loaded);
      },
      () => {},
    );
    return () => {
      active = false;
    };
  }, [loadInstalledAppInfo]);

  if (info === undefined && onCheckForUpdates === undefined) return null;
  return (
    <div className="login-footer">
      {info !== undefined && (
        <p className="login-footer__version">
          <VersionLine info={info} />
        </p>
      )}
      {onCheckForUpdates !== undefined && (
        <IonButton
          fill="clear"
          className="auth-text-button"
          disabled={disabled}
          onClick={() => void onCheckForUpdates()}
        >
          {checkingForUpdate ? (
            <IonSpinner slot="start" name="crescent" aria-hidden="true" />
          ) : (
            <IonIcon slot="start" icon={cloudDownloadOutline} aria-hidden="true" />
          )}
          <Trans>Check for updates</Trans>
        </IonButton>
      )}
    </div>
  );
}
