// Calendar rules of the wheel date picker, kept apart from the view so they can be tested
// without layout or scrolling.

/** The largest year whose every day a JavaScript date can hold (dates end in September 275760). */
export const maxPickerYear = 275759;

/**
 * Local midnight of year/month/day. Out-of-range months and days roll over as a calendar
 * does (day 0 is the last day of the month before). Built with `setFullYear` because
 * `new Date(y, m, d)` reads the years 0 to 99 as 1900 to 1999.
 */
export function makeDate(year: number, month: number, day: number): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  date.setHours(0, 0, 0, 0);
  return date;
}

/** The last day of the month: the day before the first day of the next one. */
export function lastDayInMonth(year: number, month: number): number {
  return makeDate(year, month + 1, 0).getDate();
}

export interface DateSelection {
  year: number;
  month: number;
  day: number;
}

export interface DateRange {
  minimumDate: Date;
  maximumDate: Date;
}

export interface SelectionCheck {
  /** Local midnight of the selection (possibly spilled into the next month). */
  lo: Date;
  /** `minimumDate` lies before the next midnight: the selected day is not before the minimum's day. */
  afterMinimum: boolean;
  /** `maximumDate` is not before the selection's midnight. */
  beforeMaximum: boolean;
  /** The day exists in the selected month (31 February does not). */
  dayExists: boolean;
  valid: boolean;
}

export function checkSelection({ year, month, day }: DateSelection, { minimumDate, maximumDate }: DateRange): SelectionCheck {
  const lo = makeDate(year, month, day);
  const hi = makeDate(year, month, day + 1);
  const afterMinimum = minimumDate.getTime() < hi.getTime();
  const beforeMaximum = !(maximumDate.getTime() < lo.getTime());
  const dayExists = lo.getDate() === day;
  return { lo, afterMinimum, beforeMaximum, dayExists, valid: afterMinimum && beforeMaximum && dayExists };
}

/**
 * Where the wheels roll once they all stand still: the minimum, the maximum, or the
 * month's last day; none when the selection is valid.
 */
export function rollBackTarget(selection: DateSelection, range: DateRange): Date | undefined {
  const check = checkSelection(selection, range);
  if (!check.afterMinimum) return range.minimumDate;
  if (!check.beforeMaximum) return range.maximumDate;
  if (!check.dayExists) return makeDate(selection.year, selection.month, lastDayInMonth(selection.year, selection.month));
  return undefined;
}

/** Which labels show greyed for the current selection. */
export const greyed = {
  year(year: number, { minimumDate, maximumDate }: DateRange): boolean {
    return year < minimumDate.getFullYear() || year > maximumDate.getFullYear();
  },

  month(month: number, selectedYear: number, { minimumDate, maximumDate }: DateRange): boolean {
    if (selectedYear === minimumDate.getFullYear() && month < minimumDate.getMonth() + 1) return true;
    return selectedYear === maximumDate.getFullYear() && month > maximumDate.getMonth() + 1;
  },

  day(day: number, selectedYear: number, selectedMonth: number): boolean {
    return day > lastDayInMonth(selectedYear, selectedMonth);
  },
};

/** The true value of a looping wheel's raw item index (0-based, any integer). */
export function loopIndex(index: number, count: number): number {
  return ((index % count) + count) % count;
}

/**
 * Column widths from the estimated text widths: each column is its text plus 24; what
 * is left of the picker's width goes half to the first and half to the last column
 * (a negative width is laid out as 0).
 */
export function layoutColumns(totalWidth: number, textWidths: readonly number[]): number[] {
  const widths = textWidths.map((w) => w + 24);
  if (widths.length === 0) return widths;
  const rest = totalWidth - widths.reduce((a, b) => a + b, 0);
  widths[0] += rest / 2;
  widths[widths.length - 1] += rest / 2;
  return widths.map((w) => Math.max(0, w));
}
