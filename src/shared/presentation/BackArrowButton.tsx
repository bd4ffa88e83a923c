import { useLingui } from '@lingui/react/macro';
import { IonButton } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { IonIcon } from './IonIcon';

/** The title bar's way back from a pushed page, the same on every such page. */
export function BackArrowButton({ onBack }: { onBack: () => void }) {
  const { t } = useLingui();
  return (
    <IonButton className="vx-back-arrow" aria-label={t`Back`} title={t`Back`} onClick={onBack}>
      <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
    </IonButton>
  );
}
