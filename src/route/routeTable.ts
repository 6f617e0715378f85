import { type PageLoader, RouteConfig } from '@/common/QzRouter';
import { SplashPage } from '@/page/SplashPage';
import { UserLoginPage } from '@/page/user/UserLogin';
import { Routes } from './Routes';

/** A route whose page module is fetched at its first navigation; the page object is made once. */
const onDemand = (path: string, load: PageLoader) => new RouteConfig(path, '', load);

let routeConfigs: readonly RouteConfig[] | undefined;

/**
 * The app's route table, made at its first use. The splash and the login page are in the first
 * screen's code (one of them always follows start-up); every other screen loads on demand.
 */
export function appRouteConfigs(): readonly RouteConfig[] {
  return (routeConfigs ??= [
    new RouteConfig(Routes.splash, '', new SplashPage()),
    onDemand(Routes.home, async () => new (await import('@/page/HomePage')).HomePage()),
    new RouteConfig(Routes.userLogin, '', new UserLoginPage()),
    onDemand(Routes.userSetSex, async () => new (await import('@/page/user/UserSetSex')).UserSetSexPage()),
    onDemand(Routes.lessonHome, async () => new (await import('@/page/lesson/LessonPage')).LessonPage()),
    onDemand(Routes.userCenter, async () => new (await import('@/page/user/userCenter/UserCenter')).UserCenterPage()),
    onDemand(Routes.lessonDetail, async () => new (await import('@/page/lesson/LessonDetailPage')).LessonDetailPage()),
    onDemand(Routes.lessonModuleWhoAreYou, async () => new (await import('@/page/lesson/module/whoAreYou/WhoAreYouPage')).WhoAreYouPage()),
    onDemand(
      Routes.lessonModuleBreakthrough,
      async () => new (await import('@/page/lesson/module/breakthrough/BreakthroughPage')).BreakthroughPage(),
    ),
    onDemand(
      Routes.lessonModuleVideoBreakthrough,
      async () => new (await import('@/page/lesson/module/breakthrough/BreakthroughVideoPage')).BreakthroughVideoPage(),
    ),
    onDemand(Routes.userBindMobile, async () => new (await import('@/page/user/UserBindMobile')).UserBindMobilePage()),
    onDemand(Routes.userVerifyCode, async () => new (await import('@/page/user/UserVerifyCode')).UserVerifyCodePage()),
    onDemand(Routes.userBirthday, async () => new (await import('@/page/user/UserBirthday')).UserBirthdayPage()),
    onDemand(Routes.userNickname, async () => new (await import('@/page/user/UserNickname')).UserNicknamePage()),
    onDemand(Routes.diyHome, async () => new (await import('@/page/Diy/DiyHomePage')).DiyHomePage()),
    onDemand(Routes.userLicense, async () => new (await import('@/page/user/UserLicense')).UserLicensePage()),
    onDemand(
      Routes.lessonModuleStudyReport,
      async () => new (await import('@/page/lesson/module/studyReport/StudyReport')).StudyReportPage(),
    ),
    onDemand(
      Routes.lessonModuleAnimateTheater,
      async () => new (await import('@/page/lesson/module/animate/AnimateTheaterPage')).AnimateTheaterPage(),
    ),
    onDemand(
      Routes.lessonModuleMagicalLaboratory,
      async () => new (await import('@/page/lesson/module/laboratory/MagicalLaboratoryPage')).MagicalLaboratoryPage(),
    ),
    onDemand(Routes.parentLesson, async () => new (await import('@/page/lesson/ParentLessonPage')).ParentLessonPage()),
    onDemand(Routes.jrCreator, async () => new (await import('@/page/JR/JRCreatorPage')).JRCreatorPage()),
  ]);
}
