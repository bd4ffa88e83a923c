/*
 * Renders a page header with the title as a level-one heading. A page that passes undefined as
 * onBack gets no back button at all, which is how it withdraws that way out for a while.
 */
import {
  IonButtons,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '../../../../shared/presentation/ionicBars';
import { BackArrowButton } from '../../../../shared/presentation/BackArrowButton';

interface PageTopBarProps {
  title: string;
  /** Shows the back button, which runs this. */
  onBack?: (() => void) | undefined;
}

export function PageTopBar({ title, onBack }: PageTopBarProps) {
  return (
    <IonHeader>
      <IonToolbar>
        {onBack !== undefined && (
          <IonButtons slot="start">
            <BackArrowButton onBack={onBack} />
          </IonButtons>
        )}
        <IonTitle>
          <h1>{title}</h1>
        </IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
