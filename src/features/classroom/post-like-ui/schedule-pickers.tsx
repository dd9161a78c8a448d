/*
 * Shows a calendar or a clock in an app dialog and resolves to the chosen `Date`. Both exported
 * functions give `showAppDialog` the same dialog body; they differ in the title and in the picker
 * they pass as a render function. The body holds the choice as a draft in its own state, so the
 * caller learns of it only when OK closes the dialog with that draft. Cancel closes it with no
 * value.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { StaticTimePicker } from '@mui/x-date-pickers/StaticTimePicker';
import { enUS, id } from 'date-fns/locale';
import { type ReactNode, useState } from 'react';
import { showAppDialog } from '../../../core/navigation';
import type { PickContext } from './schedule';

function PickerDialog({
  context,
  title,
  initial,
  onClose,
  picker,
}: {
  context: PickContext;
  title: string;
  initial: Date;
  onClose: (value?: Date) => void;
  picker: (value: Date, onChange: (value: Date | null) => void) => ReactNode;
}) {
  // `initial` only seeds the draft: OK pressed without touching the picker returns `initial`
  // itself.
  const [value, setValue] = useState<Date>(initial);
  const { texts } = context;
  return (
    <LocalizationProvider
      dateAdapter={AdapterDateFns}
      adapterLocale={context.language === 'id' ? id : enUS}
      localeText={{ datePickerToolbarTitle: texts.pickDate, timePickerToolbarTitle: texts.pickTime }}
    >
      <DialogTitle>{title}</DialogTitle>
      {picker(value, (next) => {
        // Null and Invalid Date are dropped, so the draft stays the last usable date and OK cannot
        // hand on an unusable one.
        if (next && !Number.isNaN(next.getTime())) setValue(next);
      })}
      <DialogActions>
        <Button onClick={() => onClose()}>{texts.cancel}</Button>
        <Button data-testid="picker-ok" onClick={() => onClose(value)}>
          OK
        </Button>
      </DialogActions>
    </LocalizationProvider>
  );
}

/**
 * An empty action list removes the pickers' own buttons, which would otherwise compete with the
 * dialog's Cancel and OK.
 */
const noActionBar = { actionBar: { actions: [] } };

/**
 * Both bounds can be chosen themselves; `pickDay` gets `initial` from `startDay`, which keeps it
 * between them.
 */
export function showDatePicker(context: PickContext, initial: Date, first: Date, last: Date) {
  return showAppDialog<Date>(context.navigator, (close) => (
    <PickerDialog
      context={context}
      title={context.texts.pickDate}
      initial={initial}
      onClose={close}
      picker={(value, onChange) => (
        <StaticDatePicker
          displayStaticWrapperAs="mobile"
          value={value}
          onChange={onChange}
          minDate={first}
          maxDate={last}
          // The toolbar repeats the dialog's title under a heading of its own level; the calendar marks the day.
          slotProps={{ ...noActionBar, toolbar: { hidden: true } }}
        />
      )}
    />
  ));
}

/**
 * The day part of the result comes from `initial` and means nothing; `pickTimeOn` takes only the
 * hour and minute.
 */
export function showTimePicker(context: PickContext, initial: Date) {
  return showAppDialog<Date>(context.navigator, (close) => (
    <PickerDialog
      context={context}
      title={context.texts.pickTime}
      initial={initial}
      onClose={close}
      picker={(value, onChange) => (
        <StaticTimePicker
          displayStaticWrapperAs="mobile"
          ampm={false}
          value={value}
          onChange={onChange}
          slotProps={noActionBar}
        />
      )}
    />
  ));
}
