import { msg } from '@lingui/core/macro';
import { Trans, useLingui } from '@lingui/react/macro';
import { i18n } from '../../../core/i18n/appI18n';
import { IonButton } from '@ionic/react';
import { useCallback, useEffect, useState } from 'react';
import { useScreen } from '../../../core/state/NavigationContext';
import { useMountedRef } from '../../../core/state/useMountedRef';
import { LinearProgress } from '../../../shared/presentation/LinearProgress';
import { boundedText, MAX_SHOWN_BODY_LENGTH } from '../../../shared/presentation/shownMessage';
import type { LifecycleSource } from '../../../platform/lifecycle/LifecycleSource';
import type { NotificationRepository } from '../domain/NotificationRepository';
import { findStudentCredentials, type CredentialsLookup } from './findStudentCredentials';
import { InboxDialog } from './InboxDialog';

export const STUDENT_CREDENTIALS_TITLE = msg`Student login details`;

export interface StudentCredentialsDialogProps {
  notificationId: string;
  repository: NotificationRepository;
  accessToken: string;
  studentId?: number | undefined;
  lifecycle: LifecycleSource;
}

const DETAILS_GONE = msg`These login details are no longer available.`;
const DETAILS_NOT_FOUND = msg`These login details could not be found.`;

type Details =
  { state: 'running' } | { state: 'failed' } | { state: 'done'; lookup: CredentialsLookup };

function lookupText(lookup: CredentialsLookup): string {
  switch (lookup.kind) {
    case 'found':
      return boundedText(lookup.notification.message, MAX_SHOWN_BODY_LENGTH);
    case 'gone':
      return i18n._(DETAILS_GONE);
    case 'notFound':
      return i18n._(DETAILS_NOT_FOUND);
  }
}

/**
 * Shows a student account's login details, always as the server holds them now, and closes as
 * soon as the app leaves the foreground so that they do not linger on screen.
 */
export function StudentCredentialsDialog({
  notificationId,
  repository,
  accessToken,
  studentId,
  lifecycle,
}: StudentCredentialsDialogProps) {
  const { t } = useLingui();
  const screen = useScreen();
  const mounted = useMountedRef();
  const [details, setDetails] = useState<Details>({ state: 'running' });

  const _fetch = useCallback(() => {
    setDetails({ state: 'running' });
    findStudentCredentials({
      repository,
      accessToken,
      studentId,
      notificationId,
      stillWanted: () => mounted.current,
    }).then(
      (lookup) => {
        if (mounted.current) setDetails({ state: 'done', lookup });
      },
      () => {
        if (mounted.current) setDetails({ state: 'failed' });
      },
    );
  }, [repository, accessToken, studentId, notificationId, mounted]);

  useEffect(() => {
    _fetch();
  }, [_fetch]);

  const { close } = screen;
  useEffect(() => {
    let closing = false;
    return lifecycle.addListener((state) => {
      if (state === 'resumed' || closing) return;
      closing = true;
      close();
    });
  }, [lifecycle, close]);

  return (
    <InboxDialog title={t(STUDENT_CREDENTIALS_TITLE)}>
      {details.state === 'running' && (
        <>
          <LinearProgress label={t`Checking login details`} />
          <p>
            <Trans>Checking current login details…</Trans>
          </p>
        </>
      )}
      {details.state === 'failed' && (
        <>
          <p>
            <Trans>
              Could not verify these login details. Check your connection and try again.
            </Trans>
          </p>
          <IonButton fill="outline" onClick={_fetch}>
            <Trans>Try again</Trans>
          </IonButton>
        </>
      )}
      {details.state === 'done' && <p>{lookupText(details.lookup)}</p>}
    </InboxDialog>
  );
}
