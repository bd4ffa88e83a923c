import { IonCheckbox } from '@ionic/react';
import { useEffect, useId, useRef } from 'react';
import { useElementEvent } from '../../../../shared/presentation/useElementEvent';

interface RememberLoginCheckboxProps {
  checked: boolean;
  disabled: boolean;
  /** Asks for a change; the box shows `checked`, which changes only once storage agrees. */
  onChange: (checked: boolean) => void;
}

/** "Remember login ID", named by its label alone, with the warning as its description. */
export function RememberLoginCheckbox({ checked, disabled, onChange }: RememberLoginCheckboxProps) {
  const subtitleId = useId();
  const box = useRef<HTMLIonCheckboxElement>(null);

  // Ionic's first drawing of the box drops a description given as a property; it is set once
  // the box is drawn ("hydrated").
  useEffect(() => {
    const element = box.current;
    if (element === null) return undefined;
    const describe = () => {
      if (!element.classList.contains('hydrated')) return false;
      element.setAttribute('aria-describedby', subtitleId);
      return true;
    };
    if (describe()) return undefined;
    const observer = new MutationObserver(() => {
      if (describe()) observer.disconnect();
    });
    observer.observe(element, { attributes: true, attributeFilter: ['class'] });
    return () => observer.disconnect();
  }, [subtitleId]);

  useElementEvent<CustomEvent<{ checked: boolean }>>(box, 'ionChange', (event) => {
    if (box.current !== null) box.current.checked = checked;
    onChange(event.detail.checked);
  });

  return (
    <div className="login-remember">
      <IonCheckbox
        ref={box}
        className="login-remember__box"
        checked={checked}
        disabled={disabled}
        labelPlacement="end"
        justify="start"
      >
        Remember login ID
      </IonCheckbox>
      <p id={subtitleId} className="login-remember__subtitle">
        Use only on your own phone.
      </p>
    </div>
  );
}
