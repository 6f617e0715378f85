/*
 * Pushes, pops and replaces routes on a navigator that has the analytics observer attached, and
 * compares the page starts and ends that result. The tests build a navigator each but share one
 * `pageAnalytics` record, so it is cleared before each test. They read it back as "kind page"
 * strings in order, which makes a wrong sequence fail as surely as a wrong page.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { pageAnalytics } from '@/platform/analytics';
import { NavigatorController, NavRoute } from '@/platform/navigator';
import { AppScope } from '@/platform/state/AppScope';
import { UmengAnalysisObserver, UmengUtil } from './UmengUtil';

const page = (name: string) => new NavRoute({ settings: { name }, build: () => null });
/** Masks and alerts are not pages: no name, or a label that is no route path. */
const dialogs = [() => page(''), () => page('mask')];

/**
 * The first push already reports a page start, so tests interested only in later steps clear the
 * record after this call. Pushes are not awaited: the reports are read straight afterwards, so the
 * observer has to run synchronously.
 */
function navigatorWith(first: NavRoute) {
  const navigator = new NavigatorController({ scope: new AppScope([]), observers: [new UmengAnalysisObserver()] });
  void navigator.push(first);
  return navigator;
}

const reports = () => pageAnalytics.reports.map((r) => `${r.kind} ${r.page}`);

beforeEach(() => pageAnalytics.clear());

describe('UmengUtil.init', () => {
  it('starts the service with the Android key only and the default options', async () => {
    await expect(UmengUtil.init('android-key')).resolves.toBe(true);
    expect(pageAnalytics.options).toEqual({
      androidKey: 'android-key',
      iosKey: undefined,
      logEnabled: false,
      encryptEnabled: false,
      sessionContinueMillis: 30000,
      catchUncaughtExceptions: true,
      pageCollectionMode: 'AUTO',
    });
  });
});

describe('UmengAnalysisObserver', () => {
  it('ends the lower page before starting a pushed one, and reverses it on pop', () => {
    const navigator = navigatorWith(page('/home'));
    void navigator.push(page('/lesson/home'));
    navigator.pop();
    expect(reports()).toEqual(['start /home', 'end /home', 'start /lesson/home', 'end /lesson/home', 'start /home']);
  });

  it.each(dialogs)('reports only the page under a dialog: its end when the dialog opens, its start when it closes', (dialog) => {
    const navigator = navigatorWith(page('/home'));
    pageAnalytics.clear();
    void navigator.push(dialog());
    navigator.pop();
    expect(reports()).toEqual(['end /home', 'start /home']);
  });

  it('ends the replaced page and starts the new one; removals below are not reported', () => {
    const navigator = navigatorWith(page('/'));
    void navigator.push(page('/lesson/lessonDetail'));
    pageAnalytics.clear();
    void navigator.pushReplacement(page('/lesson/module/animateTheater'));
    // Here "/" still lies below the top page. It gets no second end, because its end was reported
    // when the lesson page covered it, before the record was cleared.
    void navigator.pushAndRemoveAll(page('/user/login'));
    expect(reports()).toEqual([
      'end /lesson/lessonDetail',
      'start /lesson/module/animateTheater',
      'end /lesson/module/animateTheater',
      'start /user/login',
    ]);
  });
});
