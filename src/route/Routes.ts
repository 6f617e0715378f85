import { RouteConfig } from '@/common/QzRouter';
import { DiyHomePage } from '@/page/Diy/DiyHomePage';
import { HomePage } from '@/page/HomePage';
import { JRCreatorPage } from '@/page/JR/JRCreatorPage';
import { LessonDetailPage } from '@/page/lesson/LessonDetailPage';
import { LessonPage } from '@/page/lesson/LessonPage';
import { ParentLessonPage } from '@/page/lesson/ParentLessonPage';
import { AnimateTheaterPage } from '@/page/lesson/module/animate/AnimateTheaterPage';
import { BreakthroughPage } from '@/page/lesson/module/breakthrough/BreakthroughPage';
import { BreakthroughVideoPage } from '@/page/lesson/module/breakthrough/BreakthroughVideoPage';
import { MagicalLaboratoryPage } from '@/page/lesson/module/laboratory/MagicalLaboratoryPage';
import { StudyReportPage } from '@/page/lesson/module/studyReport/StudyReport';
import { WhoAreYouPage } from '@/page/lesson/module/whoAreYou/WhoAreYouPage';
import { SplashPage } from '@/page/SplashPage';
import { UserBindMobilePage } from '@/page/user/UserBindMobile';
import { UserBirthdayPage } from '@/page/user/UserBirthday';
import { UserLicensePage } from '@/page/user/UserLicense';
import { UserLoginPage } from '@/page/user/UserLogin';
import { UserNicknamePage } from '@/page/user/UserNickname';
import { UserSetSexPage } from '@/page/user/UserSetSex';
import { UserVerifyCodePage } from '@/page/user/UserVerifyCode';
import { UserCenterPage } from '@/page/user/userCenter/UserCenter';

let routeConfigs: readonly RouteConfig[] | undefined;

export class Routes {
  static readonly splash = '/';
  static readonly home = '/home';
  static readonly userLogin = '/user/login';
  static readonly userSetSex = '/user/setSex';
  static readonly lessonHome = '/lesson/home';
  static readonly userCenter = '/user/userCenter/userCenterPage';
  static readonly lessonDetail = '/lesson/lessonDetail';
  static readonly lessonModuleWhoAreYou = '/lesson/module/whoAreYou';
  static readonly lessonModuleBreakthrough = '/lesson/module/breakthrough';
  static readonly lessonModuleVideoBreakthrough = '/lesson/module/breakthroughVideo';
  static readonly userBindMobile = '/user/bindMobile';
  static readonly userVerifyCode = '/user/verifyCode';
  static readonly userBirthday = '/user/birthday';
  static readonly userNickname = '/user/nickname';
  static readonly diyHome = '/diy/home';
  static readonly userLicense = '/user/license';
  static readonly lessonModuleStudyReport = '/lesson/module/studyReport';
  static readonly lessonModuleAnimateTheater = '/lesson/module/animateTheater';
  static readonly lessonModuleMagicalLaboratory = '/lesson/module/magicalLaboratory';
  static readonly parentLesson = '/lesson/module/parentLesson';
  static readonly jrCreator = '/jr/creator';

  /** The app's route table, made at its first use; its page objects live for the whole run. */
  static get routeConfigs(): readonly RouteConfig[] {
    return (routeConfigs ??= [
      new RouteConfig(Routes.splash, '', new SplashPage()),
      new RouteConfig(Routes.home, '', new HomePage()),
      new RouteConfig(Routes.userLogin, '', new UserLoginPage()),
      new RouteConfig(Routes.userSetSex, '', new UserSetSexPage()),
      new RouteConfig(Routes.lessonHome, '', new LessonPage()),
      new RouteConfig(Routes.userCenter, '', new UserCenterPage()),
      new RouteConfig(Routes.lessonDetail, '', new LessonDetailPage()),
      new RouteConfig(Routes.lessonModuleWhoAreYou, '', new WhoAreYouPage()),
      new RouteConfig(Routes.lessonModuleBreakthrough, '', new BreakthroughPage()),
      new RouteConfig(Routes.lessonModuleVideoBreakthrough, '', new BreakthroughVideoPage()),
      new RouteConfig(Routes.userBindMobile, '', new UserBindMobilePage()),
      new RouteConfig(Routes.userVerifyCode, '', new UserVerifyCodePage()),
      new RouteConfig(Routes.userBirthday, '', new UserBirthdayPage()),
      new RouteConfig(Routes.userNickname, '', new UserNicknamePage()),
      new RouteConfig(Routes.diyHome, '', new DiyHomePage()),
      new RouteConfig(Routes.userLicense, '', new UserLicensePage()),
      new RouteConfig(Routes.lessonModuleStudyReport, '', new StudyReportPage()),
      new RouteConfig(Routes.lessonModuleAnimateTheater, '', new AnimateTheaterPage()),
      new RouteConfig(Routes.lessonModuleMagicalLaboratory, '', new MagicalLaboratoryPage()),
      new RouteConfig(Routes.parentLesson, '', new ParentLessonPage()),
      new RouteConfig(Routes.jrCreator, '', new JRCreatorPage()),
    ]);
  }
}
