/*
 * Shows the logo, the school's initials, a spinner and a status line while the app starts. It
 * takes no props and keeps no state, so whoever renders it decides when it goes.
 */
import { Trans, useLingui } from '@lingui/react/macro';
import { SchoolBrandLogo } from './SchoolBrandLogo';
import './BrandedLoadingScreen.css';

/** The full-screen navy start-up screen. It has no controls. */
export function BrandedLoadingScreen() {
  const { t } = useLingui();
  return (
    <main className="vx-loading" aria-busy="true">
      <SchoolBrandLogo size={88} showShadow />
      <p className="vx-loading__initials">OXBEN</p>
      <span className="vx-loading__spinner" role="progressbar" aria-label={t`Loading`} />
      <p className="vx-loading__text" role="status">
        <Trans>Loading...</Trans>
      </p>
    </main>
  );
}
