import { IonButton } from '@ionic/react';
import {
  IonButtons,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '../../../../shared/presentation/ionicBars';
import { IonIcon } from '../../../../shared/presentation/IonIcon';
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
        <IonTitle>
          <h1>{title}</h1>
        </IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
