/*
 * Renders a stateless page with a heading built from the module title, the user's name and a
 * button that hands the sign-out to the caller through `onLogout`. The identifier paragraph is
 * left out when the text is empty or only spaces.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { logOutOutline } from 'ionicons/icons';
import type { AuthUser } from '../features/auth/domain/AuthUser';
import { PageTopBar } from '../features/auth/presentation/pages/PageTopBar';
import './SignedInPage.css';

interface SignedInPageProps {
  /**
   * Placed in front of the word Dashboard in the heading, so `Parent` reads `Parent Dashboard`.
   */
  moduleTitle: string;
  user: AuthUser;
  onLogout: () => void;
}

/** The signed-in screen of one portal role: the account and the way out. */
export function SignedInPage({ moduleTitle, user, onLogout }: SignedInPageProps) {
  return (
    <IonPage>
      <PageTopBar title="OXBEN" />
      <IonContent>
        <div className="signed-in">
          <h1 className="signed-in__title vx-headline-small">{moduleTitle} Dashboard</h1>
          <p className="signed-in__name">{user.name}</p>
          {user.displayIdentifier.trim() !== '' && (
            <p className="signed-in__identifier">{user.displayIdentifier}</p>
          )}
          <IonButton fill="outline" onClick={onLogout}>
            <IonIcon slot="start" icon={logOutOutline} aria-hidden="true" />
            Sign out
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
