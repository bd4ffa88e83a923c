import { IonButton, IonInput } from '@ionic/react';
import { IonIcon } from '../../../../shared/presentation/IonIcon';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { forwardRef, useId, useImperativeHandle, useRef } from 'react';
import type { ComponentProps } from 'react';
import { shownMessage } from '../../../../shared/presentation/shownMessage';
import { useElementEvent } from '../../../../shared/presentation/useElementEvent';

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
  /** The hint shown in the empty field; it wraps rather than being cut off. */
  placeholder?: string;
  hint?: string;
  /** Hides the text, with an eye button that shows it. */
  secret?: RevealToggle;
  /** Hides the text without an eye button of its own. */
  obscured?: boolean;
  autocomplete?: InputProps['autocomplete'];
  /** How the phone's keyboard capitalises: off unless given ("words" for a person's name). */
  autocapitalize?: InputProps['autocapitalize'];
  inputmode?: InputProps['inputmode'];
  enterkeyhint?: InputProps['enterkeyhint'];
  maxlength?: number;
  /** Tidies the text as it is typed or pasted, before it is stored (and shown). */
  normalize?: (value: string) => string;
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
    hint,
    secret,
    obscured = false,
    autocomplete = 'off',
    autocapitalize = 'off',
    inputmode,
    enterkeyhint,
    maxlength,
    normalize,
    onEnter,
  },
  ref,
) {
  const labelId = useId();
  const input = useRef<HTMLIonInputElement>(null);
  // Ionic draws a change of `disabled` in the next frame; focus waits for it.
  useImperativeHandle(
    ref,
    () => ({ focus: () => requestAnimationFrame(() => void input.current?.setFocus()) }),
    [],
  );
  useElementEvent<CustomEvent<{ value?: string | null }>>(input, 'ionInput', (event) => {
    const typed = event.detail.value ?? '';
    const tidy = normalize === undefined ? typed : normalize(typed);
    // The field would keep showing the untidied text when the stored value does not change.
    if (tidy !== typed && input.current !== null) input.current.value = tidy;
    onChange(tidy);
  });
  // A tap on the eye button must leave the focus (and the phone's keyboard) in the field.
  const revealButton = useRef<HTMLIonButtonElement>(null);
  useElementEvent(revealButton, 'mousedown', (event) => event.preventDefault());
  const hidden = secret === undefined ? obscured : !secret.shown;
  const toggleLabel =
    secret === undefined ? '' : secret.shown ? secret.hideLabel : secret.showLabel;

  const classes = ['auth-field'];
  if (icon !== undefined) classes.push('auth-field--with-icon');

  return (
    <div className={classes.join(' ')}>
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
        autocapitalize={autocapitalize}
        spellcheck={false}
        inputmode={inputmode}
        enterkeyhint={enterkeyhint}
        maxlength={maxlength}
        placeholder={placeholder}
        disabled={disabled}
        helperText={hint}
        errorText={error === undefined ? undefined : shownMessage(error)}
        onKeyDown={(event) => {
          if (event.key === 'Enter' && onEnter !== undefined) {
            event.preventDefault();
            onEnter();
          }
        }}
      >
        {icon !== undefined && <IonIcon slot="start" icon={icon} aria-hidden="true" />}
        {/* The input's own placeholder (kept for assistive technology) cannot wrap. Always
            rendered, because Ionic places slotted children only once. */}
        {placeholder !== undefined && (
          <span slot="start" className="auth-field__hint" aria-hidden="true" hidden={value !== ''}>
            {placeholder}
          </span>
        )}
        {secret !== undefined && (
          <IonButton
            ref={revealButton}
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
