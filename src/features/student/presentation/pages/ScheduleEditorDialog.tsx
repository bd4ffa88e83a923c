import { shownMessage } from '../../../../shared/presentation/shownMessage';
import { IonButton, IonInput, IonSpinner } from '@ionic/react';
import { IonIcon } from '../../../../shared/presentation/IonIcon';
import { calendarOutline, timeOutline } from '../../../../shared/presentation/homeIcons';
import { Trans, useLingui } from '@lingui/react/macro';
import { useEffect, useId, useRef, useState, type Ref } from 'react';
import { AppLanguage } from '../../../../core/i18n/AppLanguage';
import { activeLanguage, formatLocale } from '../../../../core/i18n/appI18n';
import { parseIsoDateTime } from '../../../../core/json/parseIsoDateTime';
import { useDialogs, useScreen } from '../../../../core/state/NavigationContext';
import { useMountedRef } from '../../../../core/state/useMountedRef';
import { StudentScheduleDraft, type StudentSchedule } from '../../domain/StudentSchedule';
import { focusWhenDrawn, innerControl } from '../../../../shared/presentation/focusWhenDrawn';
import { IonDatetime, IonTextarea, IonToggle } from '../../../../shared/presentation/ionicOnDemand';
import { ScheduleDialogFrame } from './ScheduleDialogFrame';
import { _dateValue, _nullIfEmpty, _parseTime, _timeValue, type TimeOfDay } from './scheduleTime';

const TITLE_MAX_LENGTH = 255;
const DESCRIPTION_MAX_LENGTH = 1000;
const FIRST_DATE = '2020-01-01';
const LAST_DATE = '2100-01-01';

/**
 * The locale of the editor's time and pickers: in English the phone's own, so that the time reads
 * "7:05 AM" or "07:05" by the phone's settings; in another language that language's.
 */
function pickerLocale(): string | undefined {
  return activeLanguage() === AppLanguage.english ? undefined : formatLocale();
}

/** The time as the phone writes it in the editor's locale. */
function phoneTime(time: TimeOfDay): string {
  const formatter = new Intl.DateTimeFormat(pickerLocale(), { hour: 'numeric', minute: '2-digit' });
  return formatter.format(new Date(2000, 0, 1, time.hour, time.minute));
}

function startingDate(schedule: StudentSchedule | undefined): Date {
  return (schedule === undefined ? undefined : parseIsoDateTime(schedule.date)) ?? new Date();
}

function startingTime(schedule: StudentSchedule | undefined): TimeOfDay {
  const now = new Date();
  return _parseTime(schedule?.startTime) ?? { hour: now.getHours(), minute: now.getMinutes() };
}

/** The answer to a save the editor waits for. */
export interface ScheduleSaveAnswer {
  /** The server stored the entry: the editor closes. */
  readonly stored: boolean;
  /** The server's messages for the fields it refused, by field name. */
  readonly fieldErrors: ReadonlyMap<string, readonly string[]>;
  /** What went wrong, when nothing was stored. */
  readonly message: string;
}

/** The fields the editor shows, by the names the server gives them. */
const SHOWN_FIELDS = ['title', 'description', 'date', 'start_time'] as const;
type ShownField = (typeof SHOWN_FIELDS)[number];

function isShownField(field: string): field is ShownField {
  return (SHOWN_FIELDS as readonly string[]).includes(field);
}

interface EditorErrors {
  fields: Partial<Record<ShownField, string>>;
  /** A failure that no field of the editor shows. */
  general: string | undefined;
}

const NO_ERRORS: EditorErrors = { fields: {}, general: undefined };

/** Each refused field's message on its field; the rest, or a failure of another kind, above. */
function editorErrors(answer: ScheduleSaveAnswer): EditorErrors {
  const fields: Partial<Record<ShownField, string>> = {};
  const others: string[] = [];
  for (const [field, messages] of answer.fieldErrors) {
    const first = messages[0];
    if (first === undefined) continue;
    if (isShownField(field)) fields[field] ??= first;
    else others.push(first);
  }
  const anyField = Object.keys(fields).length > 0;
  const general = others.length > 0 ? others.join(' ') : anyField ? undefined : answer.message;
  return { fields, general };
}

/**
 * Adds or edits a schedule. Save waits, busy, for the server's answer: the editor closes once
 * the entry is stored; a refusal keeps it open with everything typed, each message on its field.
 * Cancel closes it with nothing. The date and the start time are picked in pickers of their own,
 * which work by touch and by keyboard. An edit sends the stored end time back as it was.
 */
export const _ScheduleEditorDialog = function ScheduleEditorDialog({
  schedule,
  onSave,
}: {
  schedule?: StudentSchedule | undefined;
  onSave: (draft: StudentScheduleDraft) => Promise<ScheduleSaveAnswer>;
}) {
  const { t } = useLingui();
  const screen = useScreen();
  const dialogs = useDialogs();
  const mounted = useMountedRef();
  const [busy, setBusy] = useState(false);
  const [errors, setErrors] = useState<EditorErrors>(NO_ERRORS);
  const generalError = useRef<HTMLParagraphElement>(null);
  const [title, setTitle] = useState(schedule?.title ?? '');
  const [description, setDescription] = useState(schedule?.description ?? '');
  const [date, setDate] = useState(() => startingDate(schedule));
  const [time, setTime] = useState(() => startingTime(schedule));
  const [isAlarm, setIsAlarm] = useState(schedule?.isAlarm ?? false);
  const [titleError, setTitleError] = useState<string>();
  const descriptionInput = useRef<HTMLIonTextareaElement>(null);
  const titleInput = useRef<HTMLIonInputElement>(null);
  const dateButton = useRef<HTMLButtonElement>(null);
  const timeButton = useRef<HTMLButtonElement>(null);

  useEffect(() => focusWhenDrawn(() => innerControl(titleInput.current)), []);

  const _pickDate = async () => {
    const picked = await dialogs.show<string>(
      () => <PickerDialog kind="date" initial={`${_dateValue(date)}T00:00:00`} />,
      { label: t`Date` },
    );
    const next = picked === undefined ? undefined : parseIsoDateTime(picked.slice(0, 10));
    if (next !== undefined) {
      setDate(next);
      _clearError('date');
    }
    dateButton.current?.focus();
  };

  const _pickTime = async () => {
    const picked = await dialogs.show<string>(
      () => <PickerDialog kind="time" initial={`${_dateValue(date)}T${_timeValue(time)}:00`} />,
      { label: t`Start time` },
    );
    const next = _parseTime(picked?.slice(picked.indexOf('T') + 1));
    if (next !== undefined) {
      setTime(next);
      _clearError('start_time');
    }
    timeButton.current?.focus();
  };

  const _clearError = (field: ShownField) =>
    setErrors((shown) =>
      shown.fields[field] === undefined
        ? shown
        : { ...shown, fields: { ...shown.fields, [field]: undefined } },
    );

  const _save = async () => {
    if (busy) return;
    if (title.trim() === '') {
      setTitleError(t`Enter a title.`);
      void titleInput.current?.setFocus();
      return;
    }
    setBusy(true);
    setErrors(NO_ERRORS);
    const answer = await onSave(
      new StudentScheduleDraft({
        title: title.trim(),
        description: _nullIfEmpty(description),
        date: _dateValue(date),
        startTime: _timeValue(time),
        endTime: schedule?.endTime,
        isAlarm,
      }),
    );
    if (!mounted.current) return;
    setBusy(false);
    if (answer.stored) {
      screen.close(true);
      return;
    }
    const shown = editorErrors(answer);
    setErrors(shown);
    setTitleError(shown.fields.title);
    // The person goes on at the first field the server refused, or reads the message.
    const first = SHOWN_FIELDS.find((field) => shown.fields[field] !== undefined);
    if (first === 'title') void titleInput.current?.setFocus();
    else if (first === 'description') void descriptionInput.current?.setFocus();
    else if (first === 'date') dateButton.current?.focus();
    else if (first === 'start_time') timeButton.current?.focus();
    else focusWhenDrawn(() => generalError.current);
  };

  return (
    <ScheduleDialogFrame
      title={schedule === undefined ? t`Add schedule` : t`Edit schedule`}
      actions={
        <>
          <IonButton fill="clear" disabled={busy} onClick={() => screen.close()}>
            <Trans>Cancel</Trans>
          </IonButton>
          <IonButton
            fill="clear"
            // aria-disabled rather than disabled: a disabled button would drop the keyboard focus.
            aria-disabled={busy}
            // Always given: Ionic passes a changed label on, but not a removed one.
            aria-label={busy ? t`Saving` : t`Save`}
            onClick={() => void _save()}
          >
            {busy ? <IonSpinner name="crescent" aria-hidden="true" /> : t`Save`}
          </IonButton>
        </>
      }
      busy={busy}
    >
      {errors.general !== undefined && (
        <p ref={generalError} className="vx-schedule-dialog__error" role="alert" tabIndex={-1}>
          {errors.general}
        </p>
      )}
      <IonInput
        ref={titleInput}
        className={titleError === undefined ? 'vx-field' : 'vx-field ion-invalid ion-touched'}
        fill="outline"
        label={t`Title`}
        labelPlacement="stacked"
        value={title}
        maxlength={TITLE_MAX_LENGTH}
        counter
        errorText={titleError}
        autocapitalize="sentences"
        enterkeyhint="next"
        onIonInput={(event) => {
          setTitle(event.detail.value ?? '');
          setTitleError(undefined);
        }}
      />
      <IonTextarea
        ref={descriptionInput}
        className={
          errors.fields.description === undefined
            ? 'vx-field vx-schedule-description'
            : 'vx-field vx-schedule-description ion-invalid ion-touched'
        }
        errorText={errors.fields.description}
        fill="outline"
        label={t`Description (optional)`}
        labelPlacement="stacked"
        value={description}
        rows={2}
        maxlength={DESCRIPTION_MAX_LENGTH}
        autocapitalize="sentences"
        onIonInput={(event) => {
          setDescription(event.detail.value ?? '');
          _clearError('description');
        }}
      />
      <PickerRow
        ref={dateButton}
        icon={calendarOutline}
        label={t`Date`}
        value={_dateValue(date)}
        error={errors.fields.date}
        onClick={() => void _pickDate()}
      />
      <PickerRow
        ref={timeButton}
        icon={timeOutline}
        label={t`Start time`}
        value={phoneTime(time)}
        error={errors.fields.start_time}
        onClick={() => void _pickTime()}
      />
      <IonToggle
        className="vx-schedule-toggle"
        checked={isAlarm}
        justify="space-between"
        helperText={t`Save this schedule as an alarm`}
        onIonChange={(event) => setIsAlarm(event.detail.checked)}
      >
        <Trans>Alarm</Trans>
      </IonToggle>
    </ScheduleDialogFrame>
  );
};

interface PickerRowProps {
  ref: Ref<HTMLButtonElement>;
  icon: string;
  label: string;
  value: string;
  /** The server's message for this field. */
  error?: string | undefined;
  onClick: () => void;
}

/** A row that shows a value and opens its picker, with the server's message under it. */
function PickerRow({ ref, icon, label, value, error, onClick }: PickerRowProps) {
  const errorId = useId();
  return (
    <div className="vx-schedule-field-row">
      <button
        ref={ref}
        type="button"
        className={
          error === undefined ? 'vx-schedule-field' : 'vx-schedule-field vx-schedule-field--invalid'
        }
        aria-describedby={error === undefined ? undefined : errorId}
        onClick={onClick}
      >
        <IonIcon icon={icon} aria-hidden="true" />
        <span className="vx-schedule-field__text">
          <span className="vx-schedule-field__label">{label}</span>
          <span className="vx-schedule-field__value">{value}</span>
        </span>
      </button>
      {error !== undefined && (
        <p id={errorId} className="vx-schedule-field__error">
          {shownMessage(error)}
        </p>
      )}
    </div>
  );
}

/** A date or time picker; closes with the picked value as an ISO text, or nothing on Cancel. */
function PickerDialog({ kind, initial }: { kind: 'date' | 'time'; initial: string }) {
  const { t } = useLingui();
  const screen = useScreen();
  const [value, setValue] = useState(initial);
  const picker = useRef<HTMLIonDatetimeElement>(null);

  // The person continues in the picker: focus moves to its first wheel once it is drawn.
  useEffect(
    () =>
      focusWhenDrawn(() =>
        picker.current?.shadowRoot
          ?.querySelector('ion-picker-column')
          ?.shadowRoot?.querySelector<HTMLElement>('[role="slider"]'),
      ),
    [],
  );

  return (
    <ScheduleDialogFrame
      title={kind === 'date' ? t`Date` : t`Start time`}
      actions={
        <>
          <IonButton fill="clear" onClick={() => screen.close()}>
            <Trans>Cancel</Trans>
          </IonButton>
          <IonButton fill="clear" onClick={() => screen.close(value)}>
            <Trans>OK</Trans>
          </IonButton>
        </>
      }
    >
      <div className="vx-schedule-picker">
        <IonDatetime
          ref={picker}
          presentation={kind}
          locale={pickerLocale() ?? 'default'}
          preferWheel
          value={value}
          min={kind === 'date' ? FIRST_DATE : undefined}
          max={kind === 'date' ? LAST_DATE : undefined}
          onIonChange={(event) => {
            if (typeof event.detail.value === 'string') setValue(event.detail.value);
          }}
        />
      </div>
    </ScheduleDialogFrame>
  );
}
