import { useId, type ReactNode } from 'react';
import './AuthCheckbox.css';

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

/**
 * A check box of the sign-in screens, box at the start, named by its label alone. It is the
 * browser's own control in the Material look: the first screen need not wait for a component
 * library's check box.
 */
export function AuthCheckbox({
  className,
  checked,
  disabled,
  onChange,
  description,
  children,
}: AuthCheckboxProps) {
  const descriptionId = useId();
  const checkbox = (
    <label className={`auth-checkbox ${disabled ? 'auth-checkbox--disabled ' : ''}${className}`}>
      <input
        type="checkbox"
        className="auth-checkbox__box"
        checked={checked}
        disabled={disabled}
        aria-describedby={description === undefined ? undefined : descriptionId}
        onChange={(event) => onChange(event.currentTarget.checked)}
      />
      <span className="auth-checkbox__label">{children}</span>
    </label>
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
