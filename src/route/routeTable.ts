import { pageLoader, RouteConfig } from '@/common/QzRouter';
import { lazyModule, type LazyModule } from '@/platform/lazyModule';
import type { QzPage } from '@/common/QzPage';
import { SplashPage } from '@/page/SplashPage';
import { UserLoginPage } from '@/page/user/UserLogin';
import { Routes } from './Routes';

/** A route whose page module is fetched at its first navigation; the page object is made once. */
const onDemand = <M>(path: string, module: LazyModule<M>, page: (module: M) => QzPage) =>
  new RouteConfig(path, '', pageLoader(module, page));

let routeConfigs: readonly RouteConfig[] | undefined;

/**
 * The app's route table, made at its first use. The splash and the login page are in the first
 * screen's code (one of them always follows start-up); every other screen loads on demand.
 */
export function appRouteConfigs(): readonly RouteConfig[] {
  return (routeConfigs ??= [
    new RouteConfig(Routes.splash, '', new SplashPage()),
    onDemand(
      Routes.home,
      lazyModule(() => import('@/page/HomePage')),
      (m) => new m.HomePage(),
    ),
    new RouteConfig(Routes.userLogin, '', new UserLoginPage()),
    onDemand(
      Routes.userSetSex,
      lazyModule(() => import('@/page/user/UserSetSex')),
      (m) => new m.UserSetSexPage(),
    ),
    onDemand(
      Routes.lessonHome,
      lazyModule(() => import('@/page/lesson/LessonPage')),
      (m) => new m.LessonPage(),
    ),
    onDemand(
      Routes.userCenter,
      lazyModule(() => import('@/page/user/userCenter/UserCenter')),
      (m) => new m.UserCenterPage(),
    ),
    onDemand(
      Routes.lessonDetail,
      lazyModule(() => import('@/page/lesson/LessonDetailPage')),
      (m) => new m.LessonDetailPage(),
    ),
    onDemand(
      Routes.lessonModuleWhoAreYou,
      lazyModule(() => import('@/page/lesson/module/whoAreYou/WhoAreYouPage')),
      (m) => new m.WhoAreYouPage(),
    ),
    onDemand(
      Routes.lessonModuleBreakthrough,
      lazyModule(() => import('@/page/lesson/module/breakthrough/BreakthroughPage')),
      (m) => new m.BreakthroughPage(),
    ),
    onDemand(
      Routes.lessonModuleVideoBreakthrough,
      lazyModule(() => import('@/page/lesson/module/breakthrough/BreakthroughVideoPage')),
      (m) => new m.BreakthroughVideoPage(),
    ),
    onDemand(
      Routes.userBindMobile,
      lazyModule(() => import('@/page/user/UserBindMobile')),
      (m) => new m.UserBindMobilePage(),
    ),
    onDemand(
      Routes.userVerifyCode,
      lazyModule(() => import('@/page/user/UserVerifyCode')),
      (m) => new m.UserVerifyCodePage(),
    ),
    onDemand(
      Routes.userBirthday,
      lazyModule(() => import('@/page/user/UserBirthday')),
      (m) => new m.UserBirthdayPage(),
    ),
    onDemand(
      Routes.userNickname,
      lazyModule(() => import('@/page/user/UserNickname')),
      (m) => new m.UserNicknamePage(),
    ),
    onDemand(
      Routes.diyHome,
      lazyModule(() => import('@/page/Diy/DiyHomePage')),
      (m) => new m.DiyHomePage(),
    ),
    onDemand(
      Routes.userLicense,
      lazyModule(() => import('@/page/user/UserLicense')),
      (m) => new m.UserLicensePage(),
    ),
    onDemand(
      Routes.lessonModuleStudyReport,
      lazyModule(() => import('@/page/lesson/module/studyReport/StudyReport')),
      (m) => new m.StudyReportPage(),
    ),
    onDemand(
      Routes.lessonModuleAnimateTheater,
      lazyModule(() => import('@/page/lesson/module/animate/AnimateTheaterPage')),
      (m) => new m.AnimateTheaterPage(),
    ),
    onDemand(
      Routes.lessonModuleMagicalLaboratory,
      lazyModule(() => import('@/page/lesson/module/laboratory/MagicalLaboratoryPage')),
      (m) => new m.MagicalLaboratoryPage(),
    ),
    onDemand(
      Routes.parentLesson,
      lazyModule(() => import('@/page/lesson/ParentLessonPage')),
      (m) => new m.ParentLessonPage(),
    ),
    onDemand(
      Routes.jrCreator,
      lazyModule(() => import('@/page/JR/JRCreatorPage')),
      (m) => new m.JRCreatorPage(),
    ),
  ]);
}
