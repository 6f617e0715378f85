import { describe, expect, it } from 'vitest';
import { checkSelection, greyed, lastDayInMonth, layoutColumns, loopIndex, makeDate, rollBackTarget } from './dateMath';

const range = { minimumDate: makeDate(2010, 1, 1), maximumDate: new Date(2024, 5, 15, 9, 30) };

describe('makeDate', () => {
  it.each([1, 45, 99, 100, 2024])('keeps the year %i as given', (year) => {
    const date = makeDate(year, 3, 7);
    expect([date.getFullYear(), date.getMonth() + 1, date.getDate()]).toEqual([year, 3, 7]);
    expect([date.getHours(), date.getMinutes(), date.getSeconds(), date.getMilliseconds()]).toEqual([0, 0, 0, 0]);
  });

  it('rolls an impossible day over into the next month', () => {
    const date = makeDate(2023, 2, 31);
    expect([date.getMonth() + 1, date.getDate()]).toEqual([3, 3]);
  });
});

describe('lastDayInMonth', () => {
  it.each([
    [2023, 2, 28],
    [2024, 2, 29],
    [1900, 2, 28],
    [2000, 2, 29],
    [4, 2, 29],
    [2023, 4, 30],
    [2023, 12, 31],
  ])('%i-%i ends on day %i', (year, month, day) => {
    expect(lastDayInMonth(year, month)).toBe(day);
  });
});

describe('checkSelection', () => {
  it.each([
    ['a day inside the range', { year: 2015, month: 6, day: 1 }, true],
    ['the minimum day itself', { year: 2010, month: 1, day: 1 }, true],
    ['the day before the minimum', { year: 2009, month: 12, day: 31 }, false],
    ['the maximum day, although the maximum carries a time', { year: 2024, month: 6, day: 15 }, true],
    ['the day after the maximum', { year: 2024, month: 6, day: 16 }, false],
    ['31 February', { year: 2015, month: 2, day: 31 }, false],
    ['29 February of a leap year', { year: 2016, month: 2, day: 29 }, true],
    ['29 February of a common year', { year: 2015, month: 2, day: 29 }, false],
  ])('%s is valid: %s', (_, selection, valid) => {
    expect(checkSelection(selection, range).valid).toBe(valid);
  });

  it('counts the whole day of a minimum that carries a time of day', () => {
    const late = { minimumDate: new Date(2010, 0, 1, 23, 59), maximumDate: range.maximumDate };
    expect(checkSelection({ year: 2010, month: 1, day: 1 }, late).valid).toBe(true);
  });

  it('reports the selection at local midnight', () => {
    expect(checkSelection({ year: 2015, month: 6, day: 1 }, range).lo).toEqual(new Date(2015, 5, 1));
  });

  it('reads years below 100 as they are, so they fall before a minimum in 2010', () => {
    const check = checkSelection({ year: 99, month: 1, day: 1 }, range);
    expect(check.lo.getFullYear()).toBe(99);
    expect(check.afterMinimum).toBe(false);
  });
});

describe('rollBackTarget', () => {
  it.each([
    ['31 December 2009 rolls to the minimum', { year: 2009, month: 12, day: 31 }, makeDate(2010, 1, 1)],
    ['year 5 rolls to the minimum', { year: 5, month: 3, day: 3 }, makeDate(2010, 1, 1)],
    ['tomorrow rolls to the maximum', { year: 2024, month: 6, day: 16 }, range.maximumDate],
    ['a year far ahead rolls to the maximum', { year: 3000, month: 1, day: 1 }, range.maximumDate],
    ['31 February rolls to the 28th', { year: 2015, month: 2, day: 31 }, makeDate(2015, 2, 28)],
    ['30 February of a leap year rolls to the 29th', { year: 2016, month: 2, day: 30 }, makeDate(2016, 2, 29)],
    ['31 April rolls to the 30th', { year: 2015, month: 4, day: 31 }, makeDate(2015, 4, 30)],
  ])('%s', (_, selection, target) => {
    expect(rollBackTarget(selection, range)).toEqual(target);
  });

  it('leaves a valid selection where it is', () => {
    expect(rollBackTarget({ year: 2020, month: 2, day: 29 }, range)).toBeUndefined();
  });
});

describe('greyed', () => {
  it('greys years outside the range', () => {
    expect([2009, 2010, 2024, 2025].map((y) => greyed.year(y, range))).toEqual([true, false, false, true]);
  });

  it('greys months before the minimum only while the minimum year is selected', () => {
    const march = { minimumDate: makeDate(2010, 3, 1), maximumDate: range.maximumDate };
    expect([1, 2, 3].map((m) => greyed.month(m, 2010, march))).toEqual([true, true, false]);
    expect([1, 2, 3].map((m) => greyed.month(m, 2011, march))).toEqual([false, false, false]);
  });

  it('greys months after the maximum only while the maximum year is selected', () => {
    expect([6, 7, 12].map((m) => greyed.month(m, 2024, range))).toEqual([false, true, true]);
    expect(greyed.month(12, 2023, range)).toBe(false);
  });

  it('greys the days past the end of the selected month', () => {
    expect([28, 29, 30, 31].map((d) => greyed.day(d, 2015, 2))).toEqual([false, true, true, true]);
    expect([28, 29, 30, 31].map((d) => greyed.day(d, 2016, 2))).toEqual([false, false, true, true]);
    expect(greyed.day(31, 2015, 12)).toBe(false);
  });
});

describe('loopIndex', () => {
  it.each([
    [0, 0],
    [11, 11],
    [12, 0],
    [-1, 11],
    [-13, 11],
    [25, 1],
  ])('raw item %i of twelve is %i', (raw, index) => {
    expect(loopIndex(raw, 12)).toBe(index);
  });
});

describe('layoutColumns', () => {
  it('adds 24 to each text and gives half the rest to the first and the last column', () => {
    expect(layoutColumns(300, [80, 40, 30])).toEqual([104 + 39, 64, 54 + 39]);
  });

  it('narrows the outer columns of a narrow picker and never below zero', () => {
    expect(layoutColumns(200, [80, 40, 30])).toEqual([104 - 11, 64, 54 - 11]);
    expect(layoutColumns(100, [80, 40, 30])).toEqual([104 - 61, 64, 0]);
    expect(layoutColumns(0, [10, 40, 10])).toEqual([0, 64, 0]);
  });
});
