/*
 * Draws the logo and the letters OXBEN above the login form, in one of two fixed layouts chosen by
 * the compact flag.
 */
import { Trans } from '@lingui/react/macro';
import { SchoolBrandLogo } from '../../../../shared/presentation/SchoolBrandLogo';

/** The navy header of the login page; one short row while the layout is compact. */
export function LoginBrandHeader({ compact }: { compact: boolean }) {
  // The compact row drops the tagline and shrinks the logo from 64 to 40, leaving more height for
  // the form.
  if (compact) {
    return (
      <div className="login-header login-header--compact">
        <div className="login-header__row">
          <SchoolBrandLogo size={40} showShadow />
          <span className="login-header__initials">OXBEN</span>
        </div>
      </div>
    );
  }
  return (
    <div className="login-header">
      <SchoolBrandLogo size={64} showShadow />
      <span className="login-header__initials">OXBEN</span>
      <span className="login-header__tagline">
        <Trans>Smart, Secure, Seamless Attendance</Trans>
      </span>
    </div>
  );
}
