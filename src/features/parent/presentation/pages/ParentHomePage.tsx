/*
 * Switches a signed-in parent between the list of children and four tabs about one chosen child.
 * An effect creates the home controller, listens to it and to requests to open an alert, and
 * starts the first load. Choosing a child, by tap or through an alert, resets the tabs and shows
 * them; Back, a tab page's own way back or a lost selection returns to the list. Refs mirror part
 * of the state, because callbacks can run one after another before React redraws. Other pages,
 * such as enrollment, profile and excuse letters, are pushed on top through the navigation.
 */
import { useRetryOnReconnect } from '../../../../shared/presentation/ReconnectContext';
import { IonButton } from '@ionic/react';
import { notifications, notificationsOutline } from '../parentIcons';
import { useLingui } from '@lingui/react/macro';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigation, useScreen } from '../../../../core/state/NavigationContext';
import { BackPriority, useBackHandler } from '../../../../core/state/useBackHandler';
import type { ProfilePhotoProcessor } from '../../../../core/images/ProfilePhotoProcessor';
import type { PrivateFilePicker } from '../../../../core/storage/PrivateFilePicker';
import type { ImageDecoder } from '../../../../platform/images/ImageDecoder';
import type { LifecycleSource } from '../../../../platform/lifecycle/LifecycleSource';
import { AnimatedTabStack } from '../../../../shared/presentation/AnimatedTabStack';
import type { AuthUser } from '../../../auth/domain/AuthUser';
import type { ParentEnrollmentRepository } from '../../../auth/domain/ParentEnrollmentRepository';
import { ParentEnrollmentPage } from '../../../auth/presentation/pages/ParentEnrollmentPage';
import type { NotificationRepository } from '../../../notifications/domain/NotificationRepository';
import { NotificationSignals } from '../../../notifications/domain/NotificationSignals';
import { NotificationBadge } from '../../../notifications/presentation/NotificationBadge';
import { NotificationsPage } from '../../../notifications/presentation/pages/NotificationsPage';
import type { PhoneAlertsSource } from '../../../notifications/domain/PhoneAlertsSource';
import { phoneAlertsCheckScreen } from '../../../notifications/presentation/phoneAlertsCheckScreen';
import type { ParentChild } from '../../domain/ParentChild';
import type { ParentRepository } from '../../domain/ParentRepository';
import { ParentHomeController } from '../controllers/ParentHomeController';
import { decideOpenRequest } from '../openRequest';
import { shownChildName } from '../ParentDisplay';
import { ParentAttendancePage } from './ParentAttendancePage';
import { ParentChildNavigation } from './ParentChildNavigation';
import { ParentChildrenPage } from './ParentChildrenPage';
import { ParentDashboardPage } from './ParentDashboardPage';
import { ParentExcuseLettersPage } from './ParentExcuseLettersPage';
import { ParentProfilePage } from './ParentProfilePage';
// The bottom navigation bar looks the same in both homes.
import '../../../student/presentation/pages/StudentHomePage.css';
import './ParentHomePage.css';

export interface ParentHomePageProps {
  user: AuthUser;
  accessToken: string;
  parentRepository: ParentRepository;
  enrollmentRepository: ParentEnrollmentRepository;
  notificationRepository: NotificationRepository;
  filePicker: PrivateFilePicker;
  imageDecoder: ImageDecoder;
  lifecycle: LifecycleSource;
  onLogout: () => void;
  onCheckForUpdates?: (() => void) | undefined;
  onUploadPhoto: (png: Uint8Array) => Promise<AuthUser>;
  onRemovePhoto: () => Promise<AuthUser>;
  photoProcessor: ProfilePhotoProcessor;
  /** The phone alerts check, opened from the account menu. */
  phoneAlerts?: PhoneAlertsSource | undefined;
}

/**
 * Tab numbers are positions: they index the built flags and the navigation buttons, and match the
 * cases in _buildTab. Reordering the tabs means changing all of these together.
 */
const OVERVIEW_TAB = 0;
const ALERTS_TAB = 3;
const EMPTY_SLOTS = [false, false, false, false] as const;

/** The signed-in parent's home: the children list, or four tabs about the chosen child. */
export function ParentHomePage(props: ParentHomePageProps) {
  const { t } = useLingui();
  const { user, accessToken, parentRepository, notificationRepository, lifecycle } = props;
  const navigation = useNavigation();
  // Undefined until the effect below has run, so the first draw renders nothing.
  const [controller, setController] = useState<ParentHomeController>();
  const [tabIndex, setTabIndex] = useState(OVERVIEW_TAB);
  const [showingChild, setShowingChild] = useState(false);
  // One flag per tab, true once the tab has been opened for the current child. An unopened tab is
  // not mounted, and an opened one stays mounted so that it keeps its state when another tab is
  // shown.
  const [built, setBuilt] = useState<readonly boolean[]>(EMPTY_SLOTS);
  // Moves on at every choice of a child, so the tab pages start afresh for it.
  const [selection, setSelection] = useState(0);
  // The immediate counterpart of showingChild. _selectTab may run right after _selectChild in the
  // same handler, when the state value would still be the old one.
  const showingChildNow = useRef(false);
  // Stays true after the first child is shown, so the children list can tell a return from its
  // first appearance.
  const hasShownChild = useRef(false);
  const destinationButtons = useRef<(HTMLButtonElement | null)[]>([]);

  const _returnToChildren = useCallback(() => {
    // Makes repeated calls harmless. The controller listener calls this at every change while no
    // child is selected, including during the first load.
    if (!showingChildNow.current) return;
    showingChildNow.current = false;
    setShowingChild(false);
    setTabIndex(OVERVIEW_TAB);
  }, []);

  const _selectTab = useCallback((index: number) => {
    if (!showingChildNow.current) return;
    // Returns the same array when the slot is already open, so React sees no change. Otherwise one
    // flag is added: index 2 on [true, false, false, false] gives [true, false, true, false].
    setBuilt((slots) => (slots[index] ? slots : slots.map((slot, at) => slot || at === index)));
    setTabIndex(index);
  }, []);

  // The child's tabs show at once, the Overview with its progress until the dashboard arrives:
  // on a slow network the list would otherwise sit unchanged for as long as the request runs.
  const _selectChild = useCallback((owner: ParentHomeController, child: ParentChild) => {
    // Deliberately not awaited, so the steps below run without waiting for the request.
    void owner.selectChild(child);
    // Choosing the same child again also moves the counter, and the tab stack keyed by it is then
    // mounted anew.
    setSelection((value) => value + 1);
    // Closes the tabs opened for the previous child, so only the Overview is built at first.
    setBuilt([true, false, false, false]);
    setTabIndex(OVERVIEW_TAB);
    // Must be set before a following _selectTab call, which ignores tabs while no child is
    // showing.
    showingChildNow.current = true;
    hasShownChild.current = true;
    setShowingChild(true);
  }, []);

  // The controller lives as long as this repository, token and user id. A change in one of them
  // runs the cleanup, which disposes it, and then builds a new one.
  useEffect(() => {
    let shown = true;
    const created = new ParentHomeController(parentRepository, accessToken);
    setController(created);

    const _openRequestedAlert = () => {
      if (!shown) return;
      // A 'wait' decision leaves the request in place, so a later controller change can try it
      // again. The other outcomes clear it first, which keeps the next notification from opening
      // the same alert twice.
      const decision = decideOpenRequest(NotificationSignals.openRequest.value, user.id, created);
      if (decision.kind === 'wait') return;
      // Handled once, whatever it opens.
      NotificationSignals.openRequest.value = undefined;
      if (decision.kind === 'drop') return;
      // The child must come first, because it opens the guard in _selectTab and resets the flags.
      // The queued updates then add up: the flags go to [true, false, false, false] and on to
      // [true, false, false, true], and the tab ends at 3.
      _selectChild(created, decision.child);
      _selectTab(ALERTS_TAB);
    };
    // Both listeners are in place before load() starts, so no change made by the first load is
    // missed.
    const removeControllerListener = created.addListener(() => {
      if (shown && created.selectedChild === undefined) _returnToChildren();
      // An alert tapped while a load ran (before the children were known, say) waits for its end.
      if (!created.isLoading) _openRequestedAlert();
    });
    // Covers an alert tapped while the page is idle, when no controller change would come along to
    // pick it up.
    const removeOpenRequestListener =
      NotificationSignals.openRequest.addListener(_openRequestedAlert);
    void created.load();

    return () => {
      // Lowered before anything is removed or disposed, so a late notification cannot touch the
      // state of a page that is gone.
      shown = false;
      removeOpenRequestListener();
      removeControllerListener();
      created.dispose();
    };
  }, [parentRepository, accessToken, user.id, _selectChild, _selectTab, _returnToChildren]);

  // In the child mode Back never leaves the home: another tab shows the Overview, the Overview
  // the children list.
  useBackHandler(
    BackPriority.firstScreen,
    () => {
      if (tabIndex !== OVERVIEW_TAB) {
        _selectTab(OVERVIEW_TAB);
        // Moves focus along with the selection, so keyboard and screen reader users do not stay on
        // the tab they just left.
        destinationButtons.current[OVERVIEW_TAB]?.focus();
      } else {
        _returnToChildren();
      }
      // Both branches count as handled. The handler is active only while a child is showing, so on
      // the children list Back is left to others.
      return true;
    },
    showingChild,
  );

  // The optional call covers the time before the controller exists. The callback is memoized so
  // that its identity changes only with the controller.
  useRetryOnReconnect(useCallback(() => controller?.retryIfOffline(), [controller]));

  // Has to stay below the last hook, since React needs the same hooks in the same order at every
  // draw.
  if (controller === undefined) return null;

  const _openEnrollment = async () => {
    const added = await navigation.push<boolean>(() => (
      <ParentEnrollmentPage repository={props.enrollmentRepository} accessToken={accessToken} />
    ));
    // Only an enrollment that reports true reloads the children; leaving that page otherwise keeps
    // the list as it is.
    if (added === true) void controller.load({ refresh: true });
  };

  const _openNotifications = () =>
    void navigation.push(() => (
      <AllAlertsPage
        accessToken={accessToken}
        repository={notificationRepository}
        lifecycle={lifecycle}
      />
    ));

  const _openProfile = () =>
    void navigation.push(() => (
      <ParentProfilePage
        user={user}
        onUploadPhoto={props.onUploadPhoto}
        onRemovePhoto={props.onRemovePhoto}
        filePicker={props.filePicker}
        photoProcessor={props.photoProcessor}
      />
    ));

  const child = controller.selectedChild;

  // Called only for slots whose built flag is set, at each draw. Pages that need the child take
  // the value read just above.
  const _buildTab = (index: number): ReactNode => {
    switch (index) {
      case 0:
        return <ParentDashboardPage controller={controller} onChangeChild={_returnToChildren} />;
      case 1:
      case 2: {
        if (child === undefined) return null;
        // Tabs 1 and 2 share one page, which this flag narrows to absences. The key holds both the
        // mode and the child, so the two tabs keep separate state: for a child with id 7 they are
        // 'attendance-7' and 'absences-7'.
        const absencesOnly = index === 2;
        return (
          <ParentAttendancePage
            key={`${absencesOnly ? 'absences' : 'attendance'}-${child.id}`}
            accessToken={accessToken}
            repository={parentRepository}
            child={child}
            onChangeChild={_returnToChildren}
            absencesOnly={absencesOnly}
            onOpenExcuseLetters={() =>
              void navigation.push(() => (
                <ParentExcuseLettersPage
                  accessToken={accessToken}
                  repository={parentRepository}
                  child={child}
                  filePicker={props.filePicker}
                  imageDecoder={props.imageDecoder}
                />
              ))
            }
          />
        );
      }
      case 3:
        // An opened page stays mounted behind the other tabs, so it has to be told through active
        // whether it is the one on view. The key gives each child a separate inbox.
        return (
          <NotificationsPage
            key={`alerts-${child?.id ?? 'none'}`}
            accessToken={accessToken}
            repository={notificationRepository}
            parentStyle
            active={tabIndex === ALERTS_TAB}
            child={child === undefined ? undefined : { id: child.id, name: shownChildName(child) }}
            onBack={_returnToChildren}
            lifecycle={lifecycle}
          />
        );
      default:
        return null;
    }
  };

  if (!showingChild) {
    // The phone alerts entry is passed on only when a source exists. The assertion inside its
    // callback is needed because TypeScript does not carry the check on a property into a function
    // that runs later.
    return (
      <ParentChildrenPage
        user={user}
        controller={controller}
        onSelectChild={(chosen) => _selectChild(controller, chosen)}
        onAddChild={() => void _openEnrollment()}
        onLogout={props.onLogout}
        onOpenProfile={_openProfile}
        onPhoneAlerts={
          props.phoneAlerts === undefined
            ? undefined
            : () => void navigation.push(phoneAlertsCheckScreen(props.phoneAlerts!, lifecycle))
        }
        onCheckForUpdates={props.onCheckForUpdates}
        focusSelectedChild={hasShownChild.current}
        notificationsAction={
          <IonButton
            fill="clear"
            className="vx-title-button"
            title={t`Notifications`}
            aria-label={t`Notifications`}
            onClick={_openNotifications}
          >
            <NotificationBadge
              repository={notificationRepository}
              accessToken={accessToken}
              icon={notificationsOutline}
              lifecycle={lifecycle}
            />
          </IonButton>
        }
      />
    );
  }

  // An unopened tab still takes its place as null, so positions in the stack agree with tabIndex.
  // The badge here is given the child's id, unlike the one on the children list, which passes
  // none.
  return (
    <div className="vx-parent-home">
      <AnimatedTabStack key={selection} index={tabIndex} duration={240} slideOffset={0.035}>
        {built.map((isBuilt, index) => (isBuilt ? _buildTab(index) : null))}
      </AnimatedTabStack>
      <ParentChildNavigation
        tabIndex={tabIndex}
        onSelectTab={_selectTab}
        buttons={destinationButtons}
        alertsBadge={(selected) => (
          <NotificationBadge
            repository={notificationRepository}
            accessToken={accessToken}
            studentId={child?.id}
            icon={selected ? notifications : notificationsOutline}
            lifecycle={lifecycle}
          />
        )}
      />
    </div>
  );
}

/** The inbox for all children, pushed from the bell, with the back arrow of a pushed page. */
function AllAlertsPage(props: {
  accessToken: string;
  repository: NotificationRepository;
  lifecycle: LifecycleSource;
}) {
  // Read inside the pushed component rather than in the home, so that close() concerns the inbox
  // page.
  const screen = useScreen();
  return <NotificationsPage {...props} parentStyle active onClose={() => screen.close()} />;
}
