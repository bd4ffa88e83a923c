import { Trans, useLingui } from '@lingui/react/macro';
import { useLanguageMenuEntry } from './languageMenuEntry';
import { IonContent, type RefresherCustomEvent } from '@ionic/react';
import { cloudDownloadOutline, logOutOutline } from './homeIcons';
import { useEffect, useRef, type ReactNode } from 'react';
import { AccountMenu, type AccountMenuEntry } from './AccountMenu';
import { IonRefresher, IonRefresherContent } from './ionicOnDemand';
import { locationOutline, notificationsOutline } from './homeIcons';
import { SchoolBrandLogo } from './SchoolBrandLogo';
import './ModuleHomeScaffold.css';

export interface ModuleHomeScaffoldProps {
  /** "Student" or "Parent". */
  moduleTitle: string;
  displayName: string;
  accountIdentifier: string;
  subtitle: string;
  onLogout: () => void;
  onLocationPrivacy: () => void;
  /** Without it the menu has no "Phone alerts". */
  onPhoneAlerts?: (() => void) | undefined;
  /** Without it the menu has no "Check for updates". */
  onCheckForUpdates?: (() => void) | undefined;
  /** Pull to refresh the dashboard; without it the page does not pull. */
  onRefresh?: (() => Promise<void>) | undefined;
  body: ReactNode;
}

/** A module's dashboard: the branded app bar with the account menu, the greeting, the content. */
export function ModuleHomeScaffold({
  moduleTitle,
  displayName,
  accountIdentifier,
  subtitle,
  onLogout,
  onLocationPrivacy,
  onPhoneAlerts,
  onCheckForUpdates,
  onRefresh,
  body,
}: ModuleHomeScaffoldProps) {
  const { t } = useLingui();
  const heading = useRef<HTMLHeadingElement>(null);
  // After sign-in the focused button is gone; the person goes on at the dashboard's title.
  useEffect(() => {
    const focused = document.activeElement;
    if (focused === null || focused === document.body) heading.current?.focus();
  }, []);

  const languageEntry = useLanguageMenuEntry();
  const entries: AccountMenuEntry[] = [
    { label: t`Location & privacy`, icon: locationOutline, onSelect: onLocationPrivacy },
  ];
  if (onPhoneAlerts !== undefined) {
    entries.push({ label: t`Phone alerts`, icon: notificationsOutline, onSelect: onPhoneAlerts });
  }
  if (onCheckForUpdates !== undefined) {
    entries.push({
      label: t`Check for updates`,
      icon: cloudDownloadOutline,
      onSelect: onCheckForUpdates,
    });
  }
  if (languageEntry !== undefined) entries.push(languageEntry);
  entries.push({ label: t`Sign out`, icon: logOutOutline, onSelect: onLogout });

  // The pullable scroller is the page's main landmark itself.
  const Main = onRefresh === undefined ? 'main' : 'div';
  const content = (
    <Main className="vx-module-home__content">
      <h1 ref={heading} tabIndex={-1} className="vx-module-home__title vx-headline-small">
        <Trans>{moduleTitle} Dashboard</Trans>
      </h1>
      <p className="vx-module-home__greeting">
        <Trans>
          Welcome, {displayName}. {subtitle}
        </Trans>
      </p>
      <div className="vx-module-home__body">{body}</div>
    </Main>
  );

  return (
    <div className="vx-module-home">
      <header className="vx-module-home__bar">
        <SchoolBrandLogo size={42} showShadow={false} />
        <span className="vx-module-home__brand">OXBEN</span>
        <AccountMenu
          displayName={displayName}
          accountIdentifier={accountIdentifier}
          entries={entries}
        />
      </header>
      {onRefresh === undefined ? (
        content
      ) : (
        <IonContent className="vx-module-home__scroller">
          <IonRefresher
            slot="fixed"
            onIonRefresh={(event: RefresherCustomEvent) =>
              void onRefresh().finally(() => event.detail.complete())
            }
          >
            <IonRefresherContent />
          </IonRefresher>
          {content}
        </IonContent>
      )}
    </div>
  );
}
