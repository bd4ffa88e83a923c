import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { forwardRef, useId, useImperativeHandle, useRef } from 'react';
import type { ComponentProps } from 'react';
import { shownMessage } from '../../../../shared/presentation/shownMessage';

type InputProps = ComponentProps<typeof IonInput>;

export interface RevealToggle {
  shown: boolean;
  onToggle: () => void;
  /** Tooltip and accessible name while the text is hidden. */
  showLabel: string;
  /** Tooltip and accessible name while the text is shown. */
  hideLabel: string;
}

export interface FormFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  error?: string | undefined;
  disabled?: boolean;
  icon?: string;
  placeholder?: string;
  /** Draws the placeholder smaller, for a hint that lists several examples. */
  smallPlaceholder?: boolean;
  hint?: string;
  /** Hides the text, with an eye button that shows it. */
  secret?: RevealToggle;
  /** Hides the text without an eye button of its own. */
  obscured?: boolean;
  autocomplete?: InputProps['autocomplete'];
  inputmode?: InputProps['inputmode'];
  enterkeyhint?: InputProps['enterkeyhint'];
  maxlength?: number;
  /** Runs for the keyboard's action key (Enter). */
  onEnter?: () => void;
}

export interface FormFieldHandle {
  focus(): void;
}

/**
 * A labelled text field of the sign-in screens. The visible label names the input for
 * accessibility services; the validation message below it is announced when it appears.
 */
export const FormField = forwardRef<FormFieldHandle, FormFieldProps>(function FormField(
  {
    label,
    value,
    onChange,
    error,
    disabled = false,
    icon,
    placeholder,
    smallPlaceholder = false,
    hint,
    secret,
    obscured = false,
    autocomplete = 'off',
    inputmode,
    enterkeyhint,
    maxlength,
    onEnter,
  },
  ref,
) {
  const labelId = useId();
  const input = useRef<HTMLIonInputElement>(null);
  useImperativeHandle(ref, () => ({ focus: () => void input.current?.setFocus() }), []);
  const hidden = secret === undefined ? obscured : !secret.shown;
  const toggleLabel =
    secret === undefined ? '' : secret.shown ? secret.hideLabel : secret.showLabel;

  return (
    <div className={smallPlaceholder ? 'auth-field auth-field--small-placeholder' : 'auth-field'}>
      <span id={labelId} className="auth-field__label" onClick={() => input.current?.setFocus()}>
        {label}
      </span>
      <IonInput
        ref={input}
        className={error === undefined ? 'vx-field' : 'vx-field ion-invalid ion-touched'}
        fill="outline"
        aria-labelledby={labelId}
        value={value}
        type={hidden ? 'password' : 'text'}
        autocomplete={autocomplete}
        autocapitalize="off"
        spellcheck={false}
        inputmode={inputmode}
        enterkeyhint={enterkeyhint}
        maxlength={maxlength}
        placeholder={placeholder}
        disabled={disabled}
        helperText={hint}
        errorText={error === undefined ? undefined : shownMessage(error)}
        onIonInput={(event) => onChange(event.detail.value ?? '')}
        onKeyDown={(event) => {
          if (event.key === 'Enter' && onEnter !== undefined) {
            event.preventDefault();
            onEnter();
          }
        }}
      >
        {icon !== undefined && <IonIcon slot="start" icon={icon} aria-hidden="true" />}
        {secret !== undefined && (
          <IonButton
            slot="end"
            fill="clear"
            className="auth-field__reveal"
            aria-label={toggleLabel}
            title={toggleLabel}
            disabled={disabled}
            onClick={secret.onToggle}
          >
            <IonIcon
              slot="icon-only"
              icon={secret.shown ? eyeOffOutline : eyeOutline}
              aria-hidden="true"
            />
          </IonButton>
        )}
      </IonInput>
    </div>
  );
});
