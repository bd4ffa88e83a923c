/*
 * Hosts the signed-in student's tabs and owns the dashboard and location controllers behind them.
 * One effect creates the controllers, connects them to the app lifecycle and to alert requests,
 * and undoes all of it when the account, the token or a service changes. Selecting a tab marks it
 * as built and moves the index; the tab stack and the navigation bar are both drawn from that
 * state. The location controller lives here and not on its page, so sharing can run without that
 * page being open.
 */
import { IonIcon } from '../../../../shared/presentation/IonIcon';
import {
  calendar,
  calendarOutline,
  clipboard,
  clipboardOutline,
  documentText,
  documentTextOutline,
  home,
  homeOutline,
  notifications,
  notificationsOutline,
} from '../../../../shared/presentation/homeIcons';
import { msg } from '@lingui/core/macro';
import type { MessageDescriptor } from '@lingui/core';
import { useLingui } from '@lingui/react/macro';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigation, useSnackBar } from '../../../../core/state/NavigationContext';
import { BackPriority, useBackHandler } from '../../../../core/state/useBackHandler';
import type { LifecycleSource } from '../../../../platform/lifecycle/LifecycleSource';
import { afterNextFrame } from '../../../../shared/presentation/afterNextFrame';
import { AnimatedTabStack } from '../../../../shared/presentation/AnimatedTabStack';
import { ModuleHomeScaffold } from '../../../../shared/presentation/ModuleHomeScaffold';
import type { AuthUser } from '../../../auth/domain/AuthUser';
import type { NotificationRepository } from '../../../notifications/domain/NotificationRepository';
import { isAlertFor, NotificationSignals } from '../../../notifications/domain/NotificationSignals';
import { NotificationBadge } from '../../../notifications/presentation/NotificationBadge';
import { NotificationsPage } from '../../../notifications/presentation/pages/NotificationsPage';
import type { PhoneAlertsSource } from '../../../notifications/domain/PhoneAlertsSource';
import { phoneAlertsCheckScreen } from '../../../notifications/presentation/phoneAlertsCheckScreen';
import type { DeviceLocationService } from '../../domain/DeviceLocationService';
import type { ExcuseLetterRepository } from '../../domain/ExcuseLetterRepository';
import type { StudentAttendanceRepository } from '../../domain/StudentAttendanceRepository';
import type { StudentDashboardRepository } from '../../domain/StudentDashboardRepository';
import type { StudentLocationRepository } from '../../domain/StudentLocationRepository';
import type { StudentScheduleRepository } from '../../domain/StudentScheduleRepository';
import { StudentDashboardController } from '../controllers/StudentDashboardController';
import { StudentLocationController } from '../controllers/StudentLocationController';
import { LocationUploadLogStore } from '../../data/LocationUploadLogStore';
import type { KeyValueStore } from '../../../../platform/storage/KeyValueStore';
import { ExcuseLettersPage } from './ExcuseLettersPage';
import { StudentAttendancePage } from './StudentAttendancePage';
import { _DashboardOverview } from './StudentDashboardOverview';
import { StudentLocationPage } from './StudentLocationPage';
import { StudentSchedulesPage } from './StudentSchedulesPage';
import './StudentHomePage.css';

export interface StudentHomePageProps {
  user: AuthUser;
  accessToken: string;
  studentDashboardRepository: StudentDashboardRepository;
  studentAttendanceRepository: StudentAttendanceRepository;
  studentScheduleRepository: StudentScheduleRepository;
  studentLocationRepository: StudentLocationRepository;
  locationService: DeviceLocationService;
  excuseLetterRepository: ExcuseLetterRepository;
  notificationRepository: NotificationRepository;
  /** Foreground and background changes, forwarded to location sharing. */
  lifecycle: LifecycleSource;
  /** The encrypted store, for the account's own record of what location sharing sent. */
  accountDataStore?: KeyValueStore | undefined;
  /** The phone alerts check, opened from the account menu. */
  phoneAlerts?: PhoneAlertsSource | undefined;
  onLogout: () => void;
  onCheckForUpdates?: (() => void) | undefined;
}

/**
 * One entry of the navigation bar, with an outlined icon for the idle state and another for the
 * selected one.
 */
interface Destination {
  label: MessageDescriptor;
  icon: string;
  selectedIcon: string;
}

/**
 * The position in this list is the tab index. It must agree with the cases of _buildTab, the
 * length of the built array and the two constants below, so a tab that is added or moved has to
 * change in all of them.
 */
const DESTINATIONS: readonly Destination[] = [
  { label: msg`Home`, icon: homeOutline, selectedIcon: home },
  { label: msg`Attendance`, icon: clipboardOutline, selectedIcon: clipboard },
  { label: msg`Schedule`, icon: calendarOutline, selectedIcon: calendar },
  { label: msg`Excuses`, icon: documentTextOutline, selectedIcon: documentText },
  { label: msg`Alerts`, icon: notificationsOutline, selectedIcon: notifications },
];
const HOME_TAB = 0;
const ALERTS_TAB = 4;

/**
 * These are created in one effect run and released in its cleanup, so they are replaced as a set.
 * The log is undefined when no account store was passed in.
 */
interface OwnedControllers {
  dashboard: StudentDashboardController;
  location: StudentLocationController;
  uploadLog: LocationUploadLogStore | undefined;
}

/** The signed-in student's home: five tabs behind a bottom navigation bar. */
export function StudentHomePage(props: StudentHomePageProps) {
  const { user, accessToken, lifecycle } = props;
  const { studentDashboardRepository, studentLocationRepository, locationService } = props;
  const { notificationRepository, accountDataStore } = props;
  const { t } = useLingui();
  const navigation = useNavigation();
  const snackBars = useSnackBar();
  // Undefined on the first render, because the controllers are created in an effect, where each
  // creation is paired with a cleanup.
  const [owned, setOwned] = useState<OwnedControllers>();
  const [tabIndex, setTabIndex] = useState(HOME_TAB);
  // Tabs are built the first time they are shown, and then kept with their state.
  const [built, setBuilt] = useState<readonly boolean[]>([true, false, false, false, false]);
  // Indexed like DESTINATIONS; lets the back handler move the focus to a tab's button.
  const destinationButtons = useRef<(HTMLButtonElement | null)[]>([]);

  // Has no dependencies and uses a functional update, so its identity is stable and the effect
  // that lists it is not rerun by a tab change.
  const _selectTab = useCallback((index: number) => {
    // From only Home built, choosing index 2 gives true, false, true, false, false. A tab already
    // built returns the same array, so nothing changes in that state, and no slot goes back to
    // false.
    setBuilt((slots) => (slots[index] ? slots : slots.map((slot, at) => slot || at === index)));
    setTabIndex(index);
  }, []);

  // Depends on user.id and not on the user object, so a new object for the same account keeps the
  // controllers. A change in any listed value disposes the old set before a new one is made.
  useEffect(() => {
    // Belongs to this run of the effect; the cleanup sets it to false, so callbacks that arrive
    // late do nothing.
    let shown = true;
    // A failed reload keeps today's card on screen; the snack bar says that it could not be
    // brought up to date.
    const dashboard = new StudentDashboardController(studentDashboardRepository, accessToken, {
      onReloadFailed: (message) => snackBars.show(message),
    });
    // The log is bound to the user's id as well as to the store, so another account gets a log
    // object of its own.
    const uploadLog =
      accountDataStore === undefined
        ? undefined
        : new LocationUploadLogStore({ store: accountDataStore, userId: String(user.id) });
    // The option is left out when there is no log, rather than passed as undefined.
    const location = new StudentLocationController(
      studentLocationRepository,
      locationService,
      accessToken,
      uploadLog === undefined ? {} : { uploadLog },
    );
    // This triggers the render that first shows the tabs; the calls below do not wait for it.
    setOwned({ dashboard, location, uploadLog });

    // Switches to the alerts tab when a pending request is meant for this user. A request for
    // someone else is left in place.
    const _openRequestedAlert = () => {
      if (!shown || !isAlertFor(NotificationSignals.openRequest.value, user.id)) return;
      // The request is cleared as it is taken, so the same one does not switch the tab again
      // later.
      NotificationSignals.openRequest.value = undefined;
      _selectTab(ALERTS_TAB);
    };
    // Any state other than resumed pauses location sharing, not just a full move to the
    // background.
    const removeLifecycleListener = lifecycle.addListener((state) => {
      if (state === 'resumed') void location.resumeFromBackground();
      else location.pauseForBackground();
    });
    const removeOpenRequestListener =
      NotificationSignals.openRequest.addListener(_openRequestedAlert);
    // The alert check first, then location sharing, both once the home is on screen. Opening
    // the home resumes sharing only where the student consented and the permission is held; it
    // never turns the consent on or asks for the permission (that takes a tap on the location
    // page).
    const cancelFrame = afterNextFrame(() => {
      // Called directly because the listener hears only changes made after it was added. A request
      // set before the home was mounted, such as one present at start, is picked up here.
      _openRequestedAlert();
      if (shown) void location.startAutomatically();
    });
    // The dashboard loads at once, without waiting for the frame that the location start waits
    // for.
    void dashboard.load();
    dashboard.watchForeground(lifecycle);

    return () => {
      // The flag falls first, then the sources of new calls are cut off, and only then are the
      // objects they call disposed. The location controller goes before the log it was given, so
      // the log is not closed under a controller still in use.
      shown = false;
      cancelFrame();
      removeOpenRequestListener();
      removeLifecycleListener();
      location.dispose();
      uploadLog?.close();
      dashboard.dispose();
    };
  }, [
    accessToken,
    accountDataStore,
    lifecycle,
    locationService,
    studentDashboardRepository,
    studentLocationRepository,
    user.id,
    _selectTab,
    snackBars,
  ]);

  // Back from another tab shows Home; on Home it leaves the app.
  useBackHandler(
    BackPriority.firstScreen,
    () => {
      // Home is built from the start, so this only moves the index. The focus follows to Home's
      // button, as it may have been inside the tab now being left. The handler is enabled only
      // while another tab is shown.
      _selectTab(HOME_TAB);
      destinationButtons.current[HOME_TAB]?.focus();
      return true;
    },
    tabIndex !== HOME_TAB,
  );

  // Placed after the last hook, so the hook order is the same with and without controllers.
  // Everything below can rely on owned being set.
  if (owned === undefined) return null;

  // Takes a function that builds the page, not a finished element. The result of the push is not
  // awaited.
  const _open = (page: () => ReactNode) => void navigation.push(page);

  // Builds the content for one index, and is called only for tabs that have been opened. It runs
  // again on each render, so the tabs receive current props while React keeps their state.
  const _buildTab = (index: number): ReactNode => {
    switch (index) {
      case 0:
        // The location page gets the controller and log owned here, so it shows and controls the
        // same sharing that runs behind the tabs. Without a phone alerts source the scaffold
        // receives no handler for that entry. The refresh returns the load's result, unlike the
        // overview's own button, which discards it.
        return (
          <ModuleHomeScaffold
            moduleTitle={t`Student`}
            displayName={user.name}
            accountIdentifier={user.displayIdentifier}
            subtitle={t`View your attendance and school activity.`}
            onLogout={props.onLogout}
            onLocationPrivacy={() =>
              _open(() => (
                <StudentLocationPage controller={owned.location} uploadLog={owned.uploadLog} />
              ))
            }
            onPhoneAlerts={
              props.phoneAlerts === undefined
                ? undefined
                : () => _open(phoneAlertsCheckScreen(props.phoneAlerts!, lifecycle))
            }
            onCheckForUpdates={props.onCheckForUpdates}
            onRefresh={() => owned.dashboard.load(true)}
            body={<_DashboardOverview controller={owned.dashboard} />}
          />
        );
      case 1:
        // Receives the token and repository rather than a controller: the attendance tab creates
        // its own when first opened, so no record is requested before then.
        return (
          <StudentAttendancePage
            accessToken={accessToken}
            studentAttendanceRepository={props.studentAttendanceRepository}
          />
        );
      case 2:
        return (
          <StudentSchedulesPage
            accessToken={accessToken}
            studentScheduleRepository={props.studentScheduleRepository}
          />
        );
      case 3:
        return (
          <ExcuseLettersPage
            accessToken={accessToken}
            excuseLetterRepository={props.excuseLetterRepository}
          />
        );
      case 4:
        // A tab stays mounted after it is left, so being mounted does not mean being visible;
        // active tells the page whether it is the one on screen.
        return (
          <NotificationsPage
            accessToken={accessToken}
            repository={notificationRepository}
            parentStyle={false}
            active={tabIndex === ALERTS_TAB}
            lifecycle={lifecycle}
          />
        );
      default:
        return null;
    }
  };

  // Unbuilt tabs leave null in their slot, so positions in the stack still match tabIndex: with
  // only tabs 0 and 4 built, alerts is still the fifth child. The alerts button hands its icon to
  // the badge, while the other buttons draw theirs directly.
  return (
    <div className="vx-student-home">
      <AnimatedTabStack index={tabIndex} duration={240} slideOffset={0.035}>
        {built.map((isBuilt, index) => (isBuilt ? _buildTab(index) : null))}
      </AnimatedTabStack>
      <nav className="vx-nav-bar" aria-label={t`Student home`}>
        {DESTINATIONS.map((destination, index) => {
          const selected = index === tabIndex;
          const label = t(destination.label);
          return (
            <button
              key={destination.label.id}
              ref={(element) => {
                // React passes null here when the button is removed, which is why the back handler
                // uses optional chaining.
                destinationButtons.current[index] = element;
              }}
              type="button"
              className={
                selected ? 'vx-nav-bar__item vx-nav-bar__item--selected' : 'vx-nav-bar__item'
              }
              aria-current={selected ? 'page' : undefined}
              onClick={() => {
                // A press on the selected tab does nothing; it neither reloads nor resets the tab.
                if (!selected) _selectTab(index);
              }}
            >
              <span className="vx-nav-bar__indicator">
                {index === ALERTS_TAB ? (
                  <NotificationBadge
                    repository={notificationRepository}
                    accessToken={accessToken}
                    icon={selected ? destination.selectedIcon : destination.icon}
                    lifecycle={lifecycle}
                  />
                ) : (
                  <IonIcon
                    icon={selected ? destination.selectedIcon : destination.icon}
                    aria-hidden="true"
                  />
                )}
              </span>
              <span className="vx-nav-bar__label" data-label={label}>
                {label}
              </span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}
