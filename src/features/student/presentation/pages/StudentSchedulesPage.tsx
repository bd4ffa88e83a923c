/*
 * Shows a student's schedules and runs the dialogs that add, edit and delete them. The outer
 * component obtains a controller for the given repository and token, and SchedulesBody draws from
 * it. A press opens a dialog, its answer leads to a call on the controller, and then a snack bar
 * and a move of the focus close the round. Those handlers outlive the drawing that created them,
 * so after waiting they read the controller directly and touch the interface only while the page
 * is still mounted.
 */
import { shownMessage } from '../../../../shared/presentation/shownMessage';
import { IonButton, IonSpinner } from '@ionic/react';
import { IonIcon } from '../../../../shared/presentation/IonIcon';
import {
  add,
  cloudOfflineOutline,
  documentTextOutline,
  informationCircleOutline,
  refresh,
} from '../../../../shared/presentation/homeIcons';
import { msg } from '@lingui/core/macro';
import { Trans, useLingui } from '@lingui/react/macro';
import { useCallback, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { useDialogs, useScreen, useSnackBar } from '../../../../core/state/NavigationContext';
import { useMountedRef } from '../../../../core/state/useMountedRef';
import { useNotifier } from '../../../../core/state/useNotifier';
import { useOwnedController } from '../../../../core/state/useOwnedController';
import type { StudentSchedule, StudentScheduleDraft } from '../../domain/StudentSchedule';
import type { StudentScheduleRepository } from '../../domain/StudentScheduleRepository';
import { StudentScheduleController } from '../controllers/StudentScheduleController';
import { focusWhenDrawn, innerControl } from '../../../../shared/presentation/focusWhenDrawn';
import { rowKeys } from '../../../../shared/presentation/listWindow';
import {
  WindowedList,
  type WindowedListHandle,
} from '../../../../shared/presentation/WindowedList';
import { StudentTabPage } from '../StudentTabPage';
import { _ScheduleCard } from './ScheduleCard';
import { ScheduleDialogFrame } from './ScheduleDialogFrame';
import { _ScheduleEditorDialog, type ScheduleSaveAnswer } from './ScheduleEditorDialog';
import './StudentSchedulesPage.css';

/**
 * A message descriptor and not a finished text: it is created on import, before any drawing, and
 * is translated by t(TITLE) in whichever language is active at that time.
 */
const TITLE = msg`Schedules and alarms`;

export interface StudentSchedulesPageProps {
  accessToken: string;
  studentScheduleRepository: StudentScheduleRepository;
}

/** The Schedule tab: the student's own schedules, added, edited and deleted here. */
export function StudentSchedulesPage({
  accessToken,
  studentScheduleRepository,
}: StudentSchedulesPageProps) {
  // Memoised so that the factory keeps its identity until the repository or token changes. Written
  // inline, it would look like a different factory on every drawing.
  const create = useCallback(
    () => new StudentScheduleController(studentScheduleRepository, accessToken),
    [studentScheduleRepository, accessToken],
  );
  const { t } = useLingui();
  const controller = useOwnedController(create);
  // Until there is a controller the tab shows its title over an empty body. Leaving the rest to
  // SchedulesBody means the hooks there can count on having a controller.
  if (controller === undefined) return <StudentTabPage title={t(TITLE)}>{null}</StudentTabPage>;
  return <SchedulesBody controller={controller} />;
}

function SchedulesBody({ controller }: { controller: StudentScheduleController }) {
  const { t } = useLingui();
  // A snapshot for this drawing only. The handlers below go back to controller.schedules and
  // controller.errorMessage, because after an await these constants still hold the values from
  // before the dialog or request.
  const { schedules, isLoading, errorMessage } = useNotifier(controller);
  const dialogs = useDialogs();
  const snackBars = useSnackBar();
  const mounted = useMountedRef();
  const addButton = useRef<HTMLIonButtonElement>(null);
  // Null whenever the list is not drawn, as with the spinner, the failure message or the empty
  // text; _focusCard relies on this.
  const list = useRef<WindowedListHandle>(null);
  const load = useCallback(() => controller.load(), [controller]);
  // Recomputed only when the schedules array is a different object, so the keys stay right as long
  // as a change to the list arrives as a new array.
  const keys = useMemo(() => rowKeys(schedules, (schedule) => schedule.id), [schedules]);

  // After a dialog the person goes on with the card they worked on, or with the add button.
  const _focusCard = (index: number) => {
    // The add button is the fallback for an entry that was not found, a list that is not drawn and
    // an index past the end. The length comes from the controller because the drawn list may lag
    // behind a deletion.
    if (index < 0 || list.current === null || index >= controller.schedules.length) {
      focusWhenDrawn(() => innerControl(addButton.current));
      return;
    }
    // The selector has to match the class on the card's main control, which is found in the row
    // once the list hands it over.
    list.current.focusRow(index, (row) =>
      row.querySelector<HTMLElement>('.vx-schedule-card__main'),
    );
  };

  /** Where the entry is now: the same one, or after a reload the first with its id. */
  const _positionOf = (schedule: StudentSchedule | undefined) => {
    if (schedule === undefined) return -1;
    // Identity is tried first so that, of two entries sharing an id, the one actually opened is
    // found. If the second of such a pair was opened, this gives its own index; after a reload the
    // objects are new, indexOf gives -1 and the id leads to the first of them.
    const held = controller.schedules.indexOf(schedule);
    return held >= 0 ? held : controller.schedules.findIndex((entry) => entry.id === schedule.id);
  };

  // The editor stays open until the server has stored the entry; the snack bar tells the rest.
  const _saveDraft = async (
    draft: StudentScheduleDraft,
    schedule: StudentSchedule | undefined,
  ): Promise<ScheduleSaveAnswer> => {
    // A missing id is what tells the controller to add instead of update.
    const outcome = await controller.save(draft, schedule?.id);
    const message = controller.errorMessage ?? t`Could not save schedule.`;
    // Nothing is shown for an entry that was not stored, since the answer returned below carries
    // the message and field errors to the open editor. An entry can be stored without the whole
    // save succeeding; then the snack bar shows the message in place of the usual confirmation.
    if (outcome.stored && mounted.current) {
      snackBars.show(
        outcome.succeeded
          ? schedule === undefined
            ? t`Schedule added.`
            : t`Schedule updated.`
          : message,
      );
    }
    return { stored: outcome.stored, fieldErrors: outcome.fieldErrors, message };
  };

  const _openEditor = async (schedule?: StudentSchedule) => {
    await dialogs.show(
      () => (
        <_ScheduleEditorDialog
          schedule={schedule}
          onSave={(draft) => _saveDraft(draft, schedule)}
        />
      ),
      { label: schedule === undefined ? t`Add schedule` : t`Edit schedule` },
    );
    // Runs however the editor was closed, by saving or by cancelling. Adding passes no schedule,
    // so the position is -1 and the focus returns to the add button.
    if (mounted.current) _focusCard(_positionOf(schedule));
  };

  const _confirmDelete = async (schedule: StudentSchedule) => {
    const confirmed = await dialogs.show<boolean>(
      () => <ConfirmDeleteDialog title={schedule.title} />,
      { label: t`Delete schedule?` },
    );
    // Cancel answers false, while Escape and Back answer with nothing, so anything but an explicit
    // true keeps the schedule.
    if (confirmed !== true) {
      if (mounted.current) _focusCard(_positionOf(schedule));
      return;
    }
    // Taken before the deletion, because afterwards the entry is gone from the list and could not
    // be located.
    const index = _positionOf(schedule);
    const deleted = await controller.delete(schedule.id, schedule);
    if (!mounted.current) return;
    snackBars.show(
      deleted ? t`Schedule deleted.` : (controller.errorMessage ?? t`Could not delete schedule.`),
    );
    // After a deletion the focus goes to the card above: deleting index 3 leads to 2. Deleting
    // index 0 stays at 0, which is now the next card, or the add button if the list has become
    // empty. After a failure the entry is looked up again, as the list may have changed meanwhile.
    _focusCard(deleted ? Math.max(0, index - 1) : _positionOf(schedule));
  };

  // Shared by both returns below, so adding is possible even while the list is loading or has
  // failed to load.
  const addSchedule = (
    <div className="vx-schedules-add" slot="fixed">
      <IonButton ref={addButton} shape="round" onClick={() => void _openEditor()}>
        <IonIcon slot="start" icon={add} aria-hidden="true" />
        <Trans>Add schedule</Trans>
      </IonButton>
    </div>
  );

  // Stays undefined unless there are no schedules to show and a load is running or has failed.
  // Loading is tested first, so a retry shows the spinner even if the earlier error is still set.
  // With three schedules on hand, a failed refresh keeps them on screen and puts the error above
  // the list instead.
  let content: ReactNode;
  if (isLoading && schedules.length === 0) {
    content = (
      <div className="vx-student-tab__centre">
        <IonSpinner aria-label={t`Loading schedules`} />
      </div>
    );
  } else if (schedules.length === 0 && errorMessage !== undefined) {
    content = (
      <_ScheduleMessage icon={cloudOfflineOutline} text={errorMessage} alert>
        <IonButton fill="outline" onClick={() => void load()}>
          <IonIcon slot="start" icon={refresh} aria-hidden="true" />
          <Trans>Try again</Trans>
        </IonButton>
      </_ScheduleMessage>
    );
  }
  // This variant offers no pull to refresh; after a failure the retry button calls the same load.
  if (content !== undefined) {
    return (
      <StudentTabPage title={t(TITLE)} overlay={addSchedule}>
        {content}
      </StudentTabPage>
    );
  }

  return (
    <StudentTabPage
      title={t(TITLE)}
      onRefresh={load}
      overlay={addSchedule}
      busy={isLoading}
      freshness={controller.freshness}
    >
      <div className="vx-student-tab__notice">
        <IonIcon icon={informationCircleOutline} aria-hidden="true" />
        <p>
          <Trans>
            Alarm settings are saved. Background phone alarms will be enabled with the notification
            service.
          </Trans>
        </p>
      </div>
      {errorMessage !== undefined && (
        <p className="vx-student-tab__error" role="alert">
          {shownMessage(errorMessage)}
        </p>
      )}
      {schedules.length === 0 ? (
        <_ScheduleMessage
          icon={documentTextOutline}
          text={t`No schedules yet. Tap Add schedule to create one.`}
        />
      ) : (
        <WindowedList
          ref={list}
          items={schedules}
          keys={keys}
          estimatedRowHeight={72}
          className="vx-student-tab__list vx-schedules-list"
          label={t`Schedules`}
          renderRow={(schedule) => (
            <_ScheduleCard
              schedule={schedule}
              onOpen={() => void _openEditor(schedule)}
              onDelete={() => void _confirmDelete(schedule)}
            />
          )}
        />
      )}
    </StudentTabPage>
  );
}

interface ScheduleMessageProps {
  icon: string;
  text: string;
  /** Announces the text, for a failure. */
  alert?: boolean;
  children?: ReactNode;
}

/**
 * Used for both a failed load and an empty list. Only the failure gets the alert role; otherwise
 * the role is undefined and React leaves the attribute out.
 */
function _ScheduleMessage({ icon, text, alert = false, children }: ScheduleMessageProps) {
  return (
    <div className="vx-student-tab__message">
      <IonIcon icon={icon} aria-hidden="true" />
      <p role={alert ? 'alert' : undefined}>{shownMessage(text)}</p>
      {children}
    </div>
  );
}

/** Closes with true for "Delete"; Cancel, Escape and Back close it with nothing. */
function ConfirmDeleteDialog({ title }: { title: string }) {
  const { t } = useLingui();
  // Within a dialog, close ends the dialog itself, and its argument is the value that the awaiting
  // dialogs.show call receives.
  const screen = useScreen();
  const cancel = useRef<HTMLIonButtonElement>(null);
  // Cancel takes the focus on opening, so pressing Enter straight away keeps the schedule. The
  // empty dependency list makes this happen once and not again on later drawings.
  useEffect(() => focusWhenDrawn(() => innerControl(cancel.current)), []);
  return (
    <ScheduleDialogFrame
      title={t`Delete schedule?`}
      actions={
        <>
          <IonButton ref={cancel} fill="clear" onClick={() => screen.close(false)}>
            <Trans>Cancel</Trans>
          </IonButton>
          <IonButton onClick={() => screen.close(true)}>
            <Trans>Delete</Trans>
          </IonButton>
        </>
      }
    >
      <p>
        <Trans>Delete “{title}”?</Trans>
      </p>
    </ScheduleDialogFrame>
  );
}
