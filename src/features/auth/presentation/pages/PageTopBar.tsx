import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';

interface PageTopBarProps {
  title: string;
  /** Shows the back button, which runs this. */
  onBack?: () => void;
}

export function PageTopBar({ title, onBack }: PageTopBarProps) {
  return (
    <IonHeader>
      <IonToolbar>
        {onBack !== undefined && (
          <IonButtons slot="start">
            <IonButton aria-label="Back" title="Back" onClick={onBack}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        )}
        <IonTitle>{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
