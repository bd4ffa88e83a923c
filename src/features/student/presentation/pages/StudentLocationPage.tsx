/*
 * Draws one page from a controller handed in by the caller and keeps no state of sharing itself.
 * StudentLocationPage subscribes to the controller, and the status, consent and action parts below
 * it read their fields straight from that object while rendering. Wording, icons and the fitting
 * action are chosen by the presentation functions, so the components only lay out what those
 * return. A press calls the controller method named in the presentation, and its effect comes back
 * as changed controller state and a new drawing. The upload log is a separate, optional part that
 * loads lazily.
 */
import { shownMessage } from '../../../../shared/presentation/shownMessage';
import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { Trans, useLingui } from '@lingui/react/macro';
import { formatClockTime } from '../../../../core/i18n/formats';
import { IonIcon } from '../../../../shared/presentation/IonIcon';
import {
  locate,
  settingsOutline,
  shieldCheckmark,
  shieldOutline,
} from '../../../../shared/presentation/homeIcons';
import { lazy, Suspense, useEffect, useRef, type RefObject } from 'react';
import { useScreen } from '../../../../core/state/NavigationContext';
import { useNotifier } from '../../../../core/state/useNotifier';
import { afterNextFrame } from '../../../../shared/presentation/afterNextFrame';
import { PageTopBar } from '../../../auth/presentation/pages/PageTopBar';
import type { StudentLocationController } from '../controllers/StudentLocationController';
import type { LocationUploadLogStore } from '../../data/LocationUploadLogStore';
import {
  _accuracyText,
  _actionPresentation,
  _statusPresentation,
  locationOffIcon,
} from './StudentLocationPagePresentation';
import { LinearProgress } from '../../../../shared/presentation/LinearProgress';
import './StudentLocationPage.css';

interface ControllerProps {
  controller: StudentLocationController;
}

// The record of what was sent is fetched with the page's first showing, not with the home.
const LocationUploadLogCard = lazy(() =>
  import('./LocationUploadLogCard').then((module) => ({ default: module.LocationUploadLogCard })),
);

/**
 * "Campus location": the state of sharing in words, the consent statement and the one action
 * that fits. Sharing belongs to the home's controller, so leaving this page changes nothing.
 */
export function StudentLocationPage({
  controller,
  uploadLog,
}: ControllerProps & { uploadLog?: LocationUploadLogStore | undefined }) {
  const { t } = useLingui();
  // This one call serves the whole page: the cards below take the same controller object as a prop
  // and redraw because their parent does. Wrapping a card in memo would leave it showing old
  // state, since its props would compare as equal.
  useNotifier(controller);
  const screen = useScreen();
  // Held here and not in StatusCard because the effect below has to reach the heading whenever the
  // action area changes.
  const heading = useRef<HTMLHeadingElement>(null);

  // The page opens with the focus on the status heading, and the focus returns there when the
  // pressed button gives way to the spinner while the checks run, so the person reads on from
  // the state the checks lead to. The heading can take the focus only once the content element
  // has drawn the slot it sits in.
  const busy = _actionPresentation(controller) === undefined;
  // Runs on the first showing and on each flip of busy. Pressing start from idle moves the status
  // to checking, busy turns true, the button is removed and the browser's focus drops to the body,
  // so the heading takes it. When the checks end the effect runs again, but the heading still
  // holds the focus and nothing moves.
  useEffect(
    () =>
      afterNextFrame(() => {
        const focused = document.activeElement;
        // Focus is taken only when no element holds it. Someone who has already moved to the back
        // button, for instance, is not pulled away from it.
        if (focused === null || focused === document.body) heading.current?.focus();
      }),
    [busy],
  );

  // Without an uploadLog the lazy card is not rendered, so its module is not requested from here.
  // The empty fallback lets the other cards show while that module loads.
  return (
    <IonPage className="vx-location-page">
      <PageTopBar title={t`Campus location`} onBack={() => screen.close()} />
      <IonContent>
        <div className="vx-location-page__list">
          <StatusCard controller={controller} headingRef={heading} />
          <PrivacyCard controller={controller} />
          <SharingAction controller={controller} />
          {uploadLog !== undefined && (
            <Suspense fallback={null}>
              <LocationUploadLogCard log={uploadLog} />
            </Suspense>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * Only the title and text sit inside the status region, so a new accuracy or sending time does not
 * belong to what that region announces. The heading stays the same element in every state and just
 * changes its words; drawing a different heading per state would drop the focus the page has
 * placed on it. Its tabIndex of -1 allows focus from code while keeping it out of the Tab order.
 */
function StatusCard({
  controller,
  headingRef,
}: ControllerProps & { headingRef: RefObject<HTMLHeadingElement | null> }) {
  const { t } = useLingui();
  const presentation = _statusPresentation(controller);
  // These are read afresh on each drawing. An undefined location, sending time or message leaves
  // out its own line and nothing else.
  const { lastLocation, lastUploadAt, capturing, message } = controller;
  const lastSent = lastUploadAt === undefined ? undefined : formatClockTime(lastUploadAt);
  // Icon tone and card colour are independent: a reading outside the boundary gives an error card
  // with an amber icon.
  const iconClasses = ['vx-location-status__icon'];
  if (presentation.iconTone === 'amber') iconClasses.push('vx-location-status__icon--amber');
  return (
    <section
      className={`vx-location-status vx-location-status--${presentation.colourRole}`}
      aria-labelledby="vx-location-status-title"
    >
      <IonIcon className={iconClasses.join(' ')} icon={presentation.icon} aria-hidden="true" />
      <div role="status" className="vx-location-status__words">
        <h2
          id="vx-location-status-title"
          ref={headingRef}
          tabIndex={-1}
          className="vx-location-status__title"
        >
          {presentation.title}
        </h2>
        <p className="vx-location-status__text">{presentation.text}</p>
      </div>
      {lastLocation !== undefined && (
        <p className="vx-location-status__detail">{_accuracyText(lastLocation.accuracyMeters)}</p>
      )}
      {lastSent !== undefined && (
        <p className="vx-location-status__detail">
          <Trans>Last sent: {lastSent}</Trans>
        </p>
      )}
      {capturing && (
        <LinearProgress
          className="vx-location-status__progress"
          label={t`Taking a location reading`}
        />
      )}
      {message !== undefined && (
        <p className="vx-location-status__message" role="alert">
          {shownMessage(message)}
        </p>
      )}
    </section>
  );
}

function PrivacyCard({ controller }: ControllerProps) {
  const { t } = useLingui();
  // The strict comparison makes an absent consent record count the same as one with enabled set to
  // false, so consent is shown as active only on an explicit true.
  const active = controller.consent?.enabled === true;
  return (
    <section className="vx-location-privacy" aria-labelledby="vx-location-privacy-title">
      <h2 id="vx-location-privacy-title" className="vx-location-privacy__title">
        <Trans>Before you start</Trans>
      </h2>
      <p className="vx-location-privacy__statement">
        <Trans>
          By starting, you consent to Vorlix collecting campus location for school safety during the
          configured school days and hours. On Android, sharing may continue in the background with
          a persistent notification. A powered-off, force-stopped, offline, battery-restricted, or
          permission-blocked phone cannot send a current location. You can stop sharing and revoke
          consent here at any time.
        </Trans>
      </p>
      <p className="vx-location-privacy__consent">
        <IonIcon icon={active ? shieldCheckmark : shieldOutline} aria-hidden="true" />
        <span>{active ? t`Location consent is active.` : t`Location consent is not active.`}</span>
      </p>
    </section>
  );
}

/**
 * Keyed by kind and not by action, so both settings actions share one icon, as do the first start
 * and a retry. A new kind needs an entry here for the lookup in SharingAction to compile.
 */
const ACTION_ICONS = { settings: settingsOutline, stop: locationOffIcon, start: locate } as const;

function SharingAction({ controller }: ControllerProps) {
  const presentation = _actionPresentation(controller);
  // Taking the button away, not just disabling it, rules out a second press while the checks run.
  // The spinner is hidden from screen readers because the status card already says in words that
  // access is being checked.
  if (presentation === undefined) {
    return (
      <div className="vx-location-actions vx-location-actions--busy">
        <IonSpinner aria-hidden="true" />
      </div>
    );
  }
  // The action is a method name and is called on the controller itself, which keeps "this" bound;
  // pulling the method out into a variable first would lose it. The returned promise is discarded,
  // so the page learns the outcome from the controller's fields alone.
  const { label, action, kind } = presentation;
  return (
    <div className="vx-location-actions">
      <IonButton
        expand="block"
        className={kind === 'stop' ? 'vx-location-actions__tonal' : undefined}
        onClick={() => void controller[action]()}
      >
        <IonIcon slot="start" icon={ACTION_ICONS[kind]} aria-hidden="true" />
        {label}
      </IonButton>
    </div>
  );
}
