import { useId } from 'react';
import { shownMessage } from '../../../../shared/presentation/shownMessage';

export interface LetterTextFieldProps {
  label: string;
  hint: string;
  value: string;
  onChange: (value: string) => void;
  maxLength: number;
  /** A text area of this many lines; a one-line input without it. */
  rows?: number;
  error: string | undefined;
  disabled: boolean;
}

/**
 * An outlined text field with its label, hint, character counter and validation message. Plain
 * elements, not Ionic's text area: Ionic's components are all carried by the sign-in download.
 */
export function LetterTextField(props: LetterTextFieldProps) {
  const { label, hint, value, onChange, maxLength, rows, error, disabled } = props;
  const id = useId();
  const described = `${id}-counter${error === undefined ? '' : ` ${id}-error`}`;
  const common = {
    id,
    className: 'vx-letter-field__input',
    placeholder: hint,
    value,
    maxLength,
    disabled,
    'aria-invalid': error !== undefined,
    'aria-describedby': described,
  };
  return (
    <div
      className={
        error === undefined ? 'vx-letter-field' : 'vx-letter-field vx-letter-field--invalid'
      }
    >
      <label className="vx-letter-field__label" htmlFor={id}>
        {label}
      </label>
      {rows === undefined ? (
        <input {...common} type="text" onChange={(event) => onChange(event.target.value)} />
      ) : (
        <textarea {...common} rows={rows} onChange={(event) => onChange(event.target.value)} />
      )}
      <div className="vx-letter-field__below">
        {error !== undefined && (
          <span id={`${id}-error`} className="vx-letter-field__error" role="alert">
            {shownMessage(error)}
          </span>
        )}
        <span id={`${id}-counter`} className="vx-letter-field__counter">
          {value.length} / {maxLength}
        </span>
      </div>
    </div>
  );
}
