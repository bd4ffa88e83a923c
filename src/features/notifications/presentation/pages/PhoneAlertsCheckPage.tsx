import { Trans, useLingui } from '@lingui/react/macro';
import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { useScreen } from '../../../../core/state/NavigationContext';
import { useNotifier } from '../../../../core/state/useNotifier';
import type { LifecycleSource } from '../../../../platform/lifecycle/LifecycleSource';
import { afterNextFrame } from '../../../../shared/presentation/afterNextFrame';
import {
  alertCircleOutline,
  checkmarkCircleOutline,
  hourglassOutline,
  informationCircleOutline,
} from '../../../../shared/presentation/homeIcons';
import { IonIcon } from '../../../../shared/presentation/IonIcon';
import { PageTopBar } from '../../../auth/presentation/pages/PageTopBar';
import { ALERT_ACTION_LABELS, type LinkHealth } from '../../domain/PhoneAlertChain';
import type { PhoneAlertsSource } from '../../domain/PhoneAlertsSource';
import {
  CHECK_FAILED,
  PhoneAlertsCheckController,
} from '../controllers/PhoneAlertsCheckController';
// Its own styles, though the verdict looks like the location page's status card: a style file
// shared with the home's pages would come as a request of its own with every home.
import './PhoneAlertsCheckPage.css';

const HEALTH_ICONS: Record<LinkHealth, string> = {
  ok: checkmarkCircleOutline,
  broken: alertCircleOutline,
  waiting: hourglassOutline,
  neutral: informationCircleOutline,
};

export interface PhoneAlertsCheckPageProps {
  source: PhoneAlertsSource;
  lifecycle: LifecycleSource;
}

/**
 * "Phone alerts": each link between the school and this phone's alert banner in a word, with
 * the fix where the person can make one. It reads the links again on every return to the app,
 * so that a change made in the phone's settings shows at once.
 */
export function PhoneAlertsCheckPage({ source, lifecycle }: PhoneAlertsCheckPageProps) {
  // Created and disposed in one effect, as `useOwnedController` does; that hook lives in the
  // student home's code, which a parent's home never loads.
  const [controller, setController] = useState<PhoneAlertsCheckController>();
  useEffect(() => {
    const created = new PhoneAlertsCheckController(source);
    setController(created);
    void created.load();
    return () => created.dispose();
  }, [source]);
  const { t } = useLingui();
  const screen = useScreen();
  const heading = useRef<HTMLHeadingElement>(null);

  useEffect(() => {
    if (controller === undefined) return undefined;
    return lifecycle.addListener((state) => {
      if (state === 'resumed') void controller.refresh();
    });
  }, [controller, lifecycle]);

  // The person reads on from the verdict, once the content has drawn its slot.
  useEffect(
    () =>
      afterNextFrame(() => {
        const focused = document.activeElement;
        if (focused === null || focused === document.body) heading.current?.focus();
      }),
    [],
  );

  return (
    <IonPage className="vx-alerts-check">
      <PageTopBar title={t`Phone alerts`} onBack={() => screen.close()} />
      <IonContent>
        <div className="vx-alerts-check__list">
          {controller === undefined ? null : (
            <CheckBody controller={controller} headingRef={heading} />
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}

function CheckBody({
  controller,
  headingRef,
}: {
  controller: PhoneAlertsCheckController;
  headingRef: RefObject<HTMLHeadingElement | null>;
}) {
  const { t } = useLingui();
  useNotifier(controller);
  const { chain, message, busy } = controller;
  return (
    <>
      <section
        className={`vx-alerts-check__verdict vx-alerts-check__verdict--${chain?.health ?? 'waiting'}`}
        aria-labelledby="vx-alerts-check-verdict"
      >
        <div role="status">
          <h2 id="vx-alerts-check-verdict" ref={headingRef} tabIndex={-1}>
            {chain?.title ?? t`Checking phone alerts`}
          </h2>
          <p>{chain?.text ?? t`Please wait.`}</p>
        </div>
        {message !== undefined && (
          <p className="vx-alerts-check__message" role="alert">
            {t(message)}
          </p>
        )}
      </section>
      {chain === undefined ? (
        <div className="vx-alerts-check__busy">
          {message === CHECK_FAILED ? (
            <IonButton fill="outline" onClick={() => void controller.refresh()}>
              <Trans>Try again</Trans>
            </IonButton>
          ) : (
            <IonSpinner aria-label={t`Checking phone alerts`} />
          )}
        </div>
      ) : (
        <ul className="vx-alerts-check__links" aria-label={t`Links to this phone`}>
          {chain.links.map((link) => (
            <li
              key={link.name}
              className={`vx-alerts-check__link vx-alerts-check__link--${link.health}`}
            >
              <IonIcon
                className="vx-alerts-check__icon"
                icon={HEALTH_ICONS[link.health]}
                aria-hidden="true"
              />
              <div className="vx-alerts-check__words">
                <h3 className="vx-alerts-check__name">{link.name}</h3>
                <p className="vx-alerts-check__word">{link.word}</p>
                <p className="vx-alerts-check__text">{link.text}</p>
                {link.action !== undefined && (
                  <IonButton
                    fill="outline"
                    className="vx-alerts-check__action"
                    disabled={busy && link.action !== 'openSettings'}
                    onClick={() => void controller.act(link.action!)}
                  >
                    {t(ALERT_ACTION_LABELS[link.action])}
                  </IonButton>
                )}
              </div>
            </li>
          ))}
        </ul>
      )}
    </>
  );
}
