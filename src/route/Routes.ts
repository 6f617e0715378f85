// The app's route paths. This module imports no screen, so anything may import it statically;
// the table that loads the screens is in `routeTable`.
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
}
