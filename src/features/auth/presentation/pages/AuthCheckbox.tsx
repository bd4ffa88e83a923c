import { IonCheckbox } from '@ionic/react';
import { useEffect, useId, useRef, type ReactNode } from 'react';
import { useElementEvent } from '../../../../shared/presentation/useElementEvent';

interface AuthCheckboxProps {
  className: string;
  checked: boolean;
  disabled: boolean;
  /** Asks for a change; the box keeps showing `checked` until the page changes it. */
  onChange: (checked: boolean) => void;
  /** A line under the label that describes the box without being part of its name. */
  description?: string;
  children: ReactNode;
}

/** A check box of the sign-in screens, box at the start, named by its label alone. */
export function AuthCheckbox({
  className,
  checked,
  disabled,
  onChange,
  description,
  children,
}: AuthCheckboxProps) {
  const descriptionId = useId();
  const box = useRef<HTMLIonCheckboxElement>(null);

  // Ionic's first drawing of the box drops a description given as a property; it is set once
  // the box is drawn ("hydrated").
  useEffect(() => {
    const element = box.current;
    if (element === null || description === undefined) return undefined;
    const describe = () => {
      if (!element.classList.contains('hydrated')) return false;
      element.setAttribute('aria-describedby', descriptionId);
      return true;
    };
    if (describe()) return undefined;
    const observer = new MutationObserver(() => {
      if (describe()) observer.disconnect();
    });
    observer.observe(element, { attributes: true, attributeFilter: ['class'] });
    return () => observer.disconnect();
  }, [description, descriptionId]);

  useElementEvent<CustomEvent<{ checked: boolean }>>(box, 'ionChange', (event) => {
    if (box.current !== null) box.current.checked = checked;
    onChange(event.detail.checked);
  });

  const checkbox = (
    <IonCheckbox
      ref={box}
      className={className}
      checked={checked}
      disabled={disabled}
      labelPlacement="end"
      justify="start"
    >
      {children}
    </IonCheckbox>
  );
  if (description === undefined) return checkbox;
  return (
    <div>
      {checkbox}
      <p id={descriptionId} className="auth-checkbox__description">
        {description}
      </p>
    </div>
  );
}
