import { IonButton, IonInput } from '@ionic/react';
import { IonIcon } from '../../../../shared/presentation/IonIcon';
import { calendarOutline, timeOutline } from '../../../../shared/presentation/homeIcons';
import { useEffect, useRef, useState, type Ref } from 'react';
import { parseIsoDateTime } from '../../../../core/json/parseIsoDateTime';
import { useDialogs, useScreen } from '../../../../core/state/NavigationContext';
import { StudentScheduleDraft, type StudentSchedule } from '../../domain/StudentSchedule';
import { focusWhenDrawn, innerControl } from '../../../../shared/presentation/focusWhenDrawn';
import { IonDatetime, IonTextarea, IonToggle } from '../../../../shared/presentation/ionicOnDemand';
import { ScheduleDialogFrame } from './ScheduleDialogFrame';
import { _dateValue, _nullIfEmpty, _parseTime, _timeValue, type TimeOfDay } from './scheduleTime';

const TITLE_MAX_LENGTH = 255;
const DESCRIPTION_MAX_LENGTH = 1000;
const FIRST_DATE = '2020-01-01';
const LAST_DATE = '2100-01-01';

/** The time as the phone writes it: "7:05 AM" or "07:05", by the phone's settings. */
function phoneTime(time: TimeOfDay): string {
  const formatter = new Intl.DateTimeFormat(undefined, { hour: 'numeric', minute: '2-digit' });
  return formatter.format(new Date(2000, 0, 1, time.hour, time.minute));
}

function startingDate(schedule: { readonly date: string } | undefined): Date {
  return (schedule === undefined ? undefined : parseIsoDateTime(schedule.date)) ?? new Date();
}

function startingTime(schedule: { readonly startTime: string } | undefined): TimeOfDay {
  const now = new Date();
  return _parseTime(schedule?.startTime) ?? { hour: now.getHours(), minute: now.getMinutes() };
}

/**
 * Adds or edits a schedule: closes with the draft to store, or with nothing on Cancel. The date
 * and the start time are picked in pickers of their own, which work by touch and by keyboard.
 */
export const _ScheduleEditorDialog = function ScheduleEditorDialog({
  schedule,
  entered,
  failure,
}: {
  schedule?: StudentSchedule | undefined;
  /** What the student entered before a save that failed, shown again as it was. */
  entered?: StudentScheduleDraft | undefined;
  /** Why that save failed. */
  failure?: string | undefined;
}) {
  const screen = useScreen();
  const dialogs = useDialogs();
  const start = entered ?? schedule;
  const [title, setTitle] = useState(start?.title ?? '');
  const [description, setDescription] = useState(start?.description ?? '');
  const [date, setDate] = useState(() => startingDate(start));
  const [time, setTime] = useState(() => startingTime(start));
  const [isAlarm, setIsAlarm] = useState(start?.isAlarm ?? false);
  const [titleError, setTitleError] = useState<string>();
  const titleInput = useRef<HTMLIonInputElement>(null);
  const dateButton = useRef<HTMLButtonElement>(null);
  const timeButton = useRef<HTMLButtonElement>(null);

  useEffect(() => focusWhenDrawn(() => innerControl(titleInput.current)), []);

  const _pickDate = async () => {
    const picked = await dialogs.show<string>(
      () => <PickerDialog kind="date" initial={`${_dateValue(date)}T00:00:00`} />,
      { label: 'Date' },
    );
    const next = picked === undefined ? undefined : parseIsoDateTime(picked.slice(0, 10));
    if (next !== undefined) setDate(next);
    dateButton.current?.focus();
  };

  const _pickTime = async () => {
    const picked = await dialogs.show<string>(
      () => <PickerDialog kind="time" initial={`${_dateValue(date)}T${_timeValue(time)}:00`} />,
      { label: 'Start time' },
    );
    const next = _parseTime(picked?.slice(picked.indexOf('T') + 1));
    if (next !== undefined) setTime(next);
    timeButton.current?.focus();
  };

  const _save = () => {
    if (title.trim() === '') {
      setTitleError('Enter a title.');
      void titleInput.current?.setFocus();
      return;
    }
    screen.close(
      new StudentScheduleDraft({
        title: title.trim(),
        description: _nullIfEmpty(description),
        date: _dateValue(date),
        startTime: _timeValue(time),
        isAlarm,
      }),
    );
  };

  return (
    <ScheduleDialogFrame
      title={schedule === undefined ? 'Add schedule' : 'Edit schedule'}
      actions={
        <>
          <IonButton fill="clear" onClick={() => screen.close()}>
            Cancel
          </IonButton>
          <IonButton fill="clear" onClick={_save}>
            Save
          </IonButton>
        </>
      }
    >
      {failure !== undefined && (
        <p className="vx-schedule-failure" role="alert">
          {failure}
        </p>
      )}
      <IonInput
        ref={titleInput}
        className={titleError === undefined ? 'vx-field' : 'vx-field ion-invalid ion-touched'}
        fill="outline"
        label="Title"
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
        className="vx-field vx-schedule-description"
        fill="outline"
        label="Description (optional)"
        labelPlacement="stacked"
        value={description}
        rows={2}
        maxlength={DESCRIPTION_MAX_LENGTH}
        autocapitalize="sentences"
        onIonInput={(event) => setDescription(event.detail.value ?? '')}
      />
      <PickerRow
        ref={dateButton}
        icon={calendarOutline}
        label="Date"
        value={_dateValue(date)}
        onClick={() => void _pickDate()}
      />
      <PickerRow
        ref={timeButton}
        icon={timeOutline}
        label="Start time"
        value={phoneTime(time)}
        onClick={() => void _pickTime()}
      />
      <IonToggle
        className="vx-schedule-toggle"
        checked={isAlarm}
        justify="space-between"
        helperText="Save this schedule as an alarm"
        onIonChange={(event) => setIsAlarm(event.detail.checked)}
      >
        Alarm
      </IonToggle>
    </ScheduleDialogFrame>
  );
};

interface PickerRowProps {
  ref: Ref<HTMLButtonElement>;
  icon: string;
  label: string;
  value: string;
  onClick: () => void;
}

/** A row that shows a value and opens its picker. */
function PickerRow({ ref, icon, label, value, onClick }: PickerRowProps) {
  return (
    <button ref={ref} type="button" className="vx-schedule-field" onClick={onClick}>
      <IonIcon icon={icon} aria-hidden="true" />
      <span className="vx-schedule-field__text">
        <span className="vx-schedule-field__label">{label}</span>
        <span className="vx-schedule-field__value">{value}</span>
      </span>
    </button>
  );
}

/** A date or time picker; closes with the picked value as an ISO text, or nothing on Cancel. */
function PickerDialog({ kind, initial }: { kind: 'date' | 'time'; initial: string }) {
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
      title={kind === 'date' ? 'Date' : 'Start time'}
      actions={
        <>
          <IonButton fill="clear" onClick={() => screen.close()}>
            Cancel
          </IonButton>
          <IonButton fill="clear" onClick={() => screen.close(value)}>
            OK
          </IonButton>
        </>
      }
    >
      <div className="vx-schedule-picker">
        <IonDatetime
          ref={picker}
          presentation={kind}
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
