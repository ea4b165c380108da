import { useState } from 'react';
import { DayPicker, type DateRange } from 'react-day-picker';
import { enUS, zhCN } from 'react-day-picker/locale';
import 'react-day-picker/style.css';
import type { DialogContext } from '../ov_kit/util/alert_util';
import type { DateRangePick, DateRangePickOptions } from './date_range_dialog';
import { presentReactModal } from './react_modal';
import './date_range_picker.css';

interface BodyProps extends DateRangePickOptions {
  localeName: string;
  okText: string;
  cancelText: string;
  onDone(pick: DateRangePick | null): void;
}

/** One tapped day is a range of that day; the picker never gives the last day before the first. */
export function toPick(range: DateRange | undefined): DateRangePick | null {
  if (!range?.from) return null;
  const last = range.to ?? range.from;
  return last < range.from ? { first: last, last: range.from } : { first: range.from, last };
}

/** A day's name starts with the number it shows, so a voice command by what is seen reaches it. */
function dayLabel(date: Date, full: string | undefined): string {
  return full ? `${date.getDate()}, ${full}` : String(date.getDate());
}

function localeDayLabel(locale: typeof enUS) {
  const label = locale.labels?.labelDayButton;
  return typeof label === 'function' ? label : undefined;
}

function DateRangePickerBody(props: BodyProps) {
  const [range, setRange] = useState<DateRange | undefined>({ from: props.initialFirst, to: props.initialLast });
  const pick = toPick(range);
  const zh = props.localeName.startsWith('zh');
  const locale = zh ? zhCN : enUS;
  return (
    <div className="date-range-picker">
      <DayPicker
        mode="range"
        selected={range}
        onSelect={setRange}
        resetOnSelect
        locale={locale}
        labels={{ labelDayButton: (date, ...rest) => dayLabel(date, localeDayLabel(locale)?.(date, ...rest)) }}
        defaultMonth={props.initialLast}
        startMonth={props.firstDate}
        endMonth={props.lastDate}
        disabled={[{ before: props.firstDate }, { after: props.lastDate }]}
        captionLayout="dropdown"
        showOutsideDays
      />
      <div className="date-range-picker__buttons">
        <button type="button" className="date-range-picker__button" onClick={() => props.onDone(null)}>
          {props.cancelText}
        </button>
        <button type="button" className="date-range-picker__button" disabled={!pick} onClick={() => props.onDone(pick)}>
          {props.okText}
        </button>
      </div>
    </div>
  );
}

/** Shows the calendar in a centred dialog; a tap outside or the back action cancels it. */
export function presentDateRangePicker(
  context: DialogContext,
  options: DateRangePickOptions,
): Promise<DateRangePick | null> {
  return presentReactModal<DateRangePick>('date-range-picker-modal', (done) => (
    <DateRangePickerBody
      {...options}
      localeName={context.kitStrings.localeName}
      okText={context.kitStrings.globalAlertOkButtonTitle}
      cancelText={context.kitStrings.globalAlertCancelButtonTitle}
      onDone={done}
    />
  ));
}
