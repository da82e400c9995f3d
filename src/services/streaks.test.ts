/*
 * Feeds streaksOf results placed a number of local days before a fixed "today", so the outcome
 * does not depend on when the tests run. The cases cover where a run may end, what breaks it and
 * which results are skipped.
 */
import { describe, expect, test } from 'vitest';
import { type ResultDay, streaksOf } from './streaks';

const TODAY = new Date(2025, 4, 20, 18, 0);
/**
 * Result times are in microseconds, hence the factor of 1000. Building the date from local
 * calendar parts keeps "days ago" exact across clock changes.
 */
const at = (daysAgo: number, hour = 12): number => new Date(2025, 4, 20 - daysAgo, hour).getTime() * 1000;
const r = (chatId: string, daysAgo: number, hour?: number): ResultDay => ({ chatId, at: at(daysAgo, hour) });

describe('streaksOf', () => {
  test.each<[string, ResultDay[], number | undefined]>([
    ['today, yesterday and the day before', [r('c', 0), r('c', 1), r('c', 2)], 3],
    ['yesterday and the day before (today may still come)', [r('c', 1), r('c', 2)], 2],
    ['only two days ago', [r('c', 2)], undefined],
    ['a gap breaks the run', [r('c', 0), r('c', 2), r('c', 3)], 1],
    ['two results on one day are one day', [r('c', 0, 9), r('c', 0, 21), r('c', 1)], 2],
    ['late at night and early in the morning are different days', [r('c', 0, 0), r('c', 1, 23)], 2],
    ['order of the results does not matter', [r('c', 2), r('c', 0), r('c', 1)], 3],
  ])('%s', (_name, results, length) => {
    // A chat without a current streak has no map entry, so the expected length is undefined rather
    // than 0.
    expect(streaksOf(results, TODAY).get('c')).toBe(length);
  });

  test('results without a chat or a time never form streaks', () => {
    const out = streaksOf([{ chatId: '', at: at(0) }, { chatId: 'c', at: null }, r('d', 0)], TODAY);
    expect([...out]).toEqual([['d', 1]]);
  });

  test('each chat keeps its own run', () => {
    // "b" played only yesterday and still counts 1, while "c" stopped five days ago and is absent.
    const out = streaksOf([r('a', 0), r('a', 1), r('b', 1), r('c', 5)], TODAY);
    expect(Object.fromEntries(out)).toEqual({ a: 2, b: 1 });
  });
});
