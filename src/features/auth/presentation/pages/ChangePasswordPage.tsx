/*
 * Draws a form for the current password, the new one and its repetition, and sends the change
 * through the given controller. The text, the field errors and the saving flag live in this
 * component; FormField shows them and reports typing back. The submit button and Enter in the last
 * field both lead to submit, which sends only when validation finds nothing and afterwards shows a
 * failure as an alert above the button. While a change is on its way, the fields, the check box
 * and both buttons are disabled.
 */
import { i18n } from '../../../../core/i18n/appI18n';
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { msg } from '@lingui/core/macro';
import { Trans, useLingui } from '@lingui/react/macro';
import { useRef, useState } from 'react';
import { ApiException } from '../../../../core/network/ApiException';
import { BackPriority, useBackHandler } from '../../../../core/state/useBackHandler';
import { useMountedRef } from '../../../../core/state/useMountedRef';
import { shownMessage } from '../../../../shared/presentation/shownMessage';
import type { AuthController } from '../controllers/AuthController';
import {
  hasFieldErrors,
  PASSWORD_MAX_LENGTH,
  validatePasswordChange,
  type FieldErrors,
  type PasswordChangeFields,
} from '../validation';
import { AuthCheckbox } from './AuthCheckbox';
import { blurFocusedElement } from './blurFocusedElement';
import { FormField, type FormFieldHandle } from './FormField';
import { PageTopBar } from './PageTopBar';
import { usePendingFocus } from './usePendingFocus';
import './authForms.css';
import './ChangePasswordPage.css';

/**
 * Can be shared by every mount because setField copies the object instead of writing to it.
 */
const EMPTY_FIELDS: PasswordChangeFields = { current: '', next: '', confirmation: '' };
/**
 * Only marks the text for translation; the words are looked up when a failure is shown, in the
 * language active then.
 */
const CHANGE_FAILED = msg`Unable to change your password. Please try again.`;

/**
 * Holds an account that must replace its password; the gate shows the home once the change
 * succeeds, so this page does nothing itself on success.
 */
export function ChangePasswordPage({ authController }: { authController: AuthController }) {
  const { t } = useLingui();
  const mounted = useMountedRef();
  const [fields, setFields] = useState<PasswordChangeFields>(EMPTY_FIELDS);
  // A missing key means the field passed. The whole object is replaced at each submit, so a
  // message stays while the person types and goes only with the next attempt.
  const [errors, setErrors] = useState<FieldErrors<PasswordChangeFields>>({});
  const [saving, setSavingState] = useState(false);
  const [showPasswords, setShowPasswords] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | undefined>(undefined);
  // Read by submit in place of the state, which keeps its old value until the next render: two
  // submits in a row would both see `saving` as false.
  const savingRef = useRef(false);
  const currentField = useRef<FormFieldHandle>(null);
  const nextField = useRef<FormFieldHandle>(null);
  const confirmationField = useRef<FormFieldHandle>(null);
  const focusWhenEnabled = usePendingFocus(!saving);

  // Leaving while the change is sent would hide whether the new password now holds.
  useBackHandler(BackPriority.refusing, () => true, saving);

  // Ref and state must change together: the first guards submit, the second disables the controls.
  const setSaving = (value: boolean) => {
    savingRef.current = value;
    setSavingState(value);
  };
  // Returns the change handler for one field. The updater starts from the latest state, so when a
  // password manager fills two fields before a redraw, the second change keeps the first.
  const setField = (field: keyof PasswordChangeFields) => (value: string) =>
    setFields((old) => ({ ...old, [field]: value }));

  const submit = async () => {
    if (savingRef.current) return;
    const found = validatePasswordChange(fields);
    setErrors(found);
    if (hasFieldErrors(found)) {
      // Shadows the state of the same name: inside this block `fields` holds the refs. The order
      // of the names below decides the focus, so with errors in both `next` and `confirmation` it
      // goes to `next`.
      const fields = { current: currentField, next: nextField, confirmation: confirmationField };
      const first = (['current', 'next', 'confirmation'] as const).find(
        (field) => found[field] !== undefined,
      );
      if (first !== undefined) focusWhenEnabled(fields[first].current);
      return;
    }
    blurFocusedElement();
    setSaving(true);
    // Takes the old alert away as the new attempt starts, so the same failure happening again
    // inserts the alert anew.
    setErrorMessage(undefined);
    try {
      // The confirmation is not sent; it serves the validation alone.
      await authController.changePassword(fields.current, fields.next);
    } catch (error) {
      // The page may have been removed during the request, and then there is nothing left to
      // update.
      if (mounted.current) {
        // An ApiException brings its own message; any other error gets the general text.
        setErrorMessage(error instanceof ApiException ? error.message : i18n._(CHANGE_FAILED));
        // A refused change is most often a mistyped current password.
        focusWhenEnabled(currentField.current);
      }
    }
    // Reached after success and failure alike, since the catch block does not rethrow.
    if (mounted.current) setSaving(false);
  };

  return (
    <IonPage className="change-password-page">
      <PageTopBar title={t`Secure your account`} />
      <IonContent>
        <form
          className="auth-column"
          noValidate
          aria-label={t`Change password`}
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the app.
            event.preventDefault();
            void submit();
          }}
        >
          <p className="change-password-intro">
            <Trans>Change your temporary password before viewing school records.</Trans>
          </p>
          <FormField
            ref={currentField}
            label={t`Current password`}
            value={fields.current}
            onChange={setField('current')}
            error={errors.current}
            disabled={saving}
            autocomplete="current-password"
            enterkeyhint="next"
            onEnter={() => nextField.current?.focus()}
            maxlength={PASSWORD_MAX_LENGTH}
            obscured={!showPasswords}
          />
          <FormField
            ref={nextField}
            label={t`New password`}
            value={fields.next}
            onChange={setField('next')}
            error={errors.next}
            hint={t`At least 8 characters; different from your current password.`}
            disabled={saving}
            autocomplete="new-password"
            enterkeyhint="next"
            onEnter={() => confirmationField.current?.focus()}
            maxlength={PASSWORD_MAX_LENGTH}
            obscured={!showPasswords}
          />
          <FormField
            ref={confirmationField}
            label={t`Confirm new password`}
            value={fields.confirmation}
            onChange={setField('confirmation')}
            error={errors.confirmation}
            disabled={saving}
            autocomplete="new-password"
            enterkeyhint="done"
            onEnter={() => void submit()}
            maxlength={PASSWORD_MAX_LENGTH}
            obscured={!showPasswords}
          />
          <AuthCheckbox
            className="change-password-show"
            checked={showPasswords}
            disabled={saving}
            onChange={setShowPasswords}
          >
            <Trans>Show passwords</Trans>
          </AuthCheckbox>
          {errorMessage !== undefined && (
            <p className="change-password-error" role="alert">
              {shownMessage(errorMessage)}
            </p>
          )}
          <IonButton type="submit" expand="block" className="auth-primary-button" disabled={saving}>
            {saving ? <Trans>Saving…</Trans> : <Trans>Change password</Trans>}
          </IonButton>
          <IonButton
            fill="clear"
            className="auth-text-button"
            disabled={saving}
            onClick={() => void authController.logout()}
          >
            <Trans>Sign out</Trans>
          </IonButton>
        </form>
      </IonContent>
    </IonPage>
  );
}
