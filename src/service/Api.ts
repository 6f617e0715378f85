/** The course API's endpoint paths, below the course API address. */
export class Api {
  static readonly getIsPure = '/app/isPure';
  /** The server spells this path with "Least". */
  static readonly getLatestVersion = '/app/getLeastVersion';
  static readonly userProfile = '/user/profile';
  static readonly userProfileSetting = '/user/profileSetting';
  static readonly getUserStars = '/user/stars';
  static readonly getCourseList = '/course/list';
  static readonly getLessonDetail = '/lesson/detail';
  static readonly getLessonModuleVideoDetail = '/lesson/moduleDetail';
  static readonly getLessonModuleQuesDetail = '/lesson/questionModuleDetail';
  static readonly getQuestionDetail = '/lesson/questionDetail';
  static readonly submitAnswer = '/interaction/answer';
  static readonly finishVideoLearn = '/lesson/finishVideoLearn';
  static readonly finishWhoAreYou = '/interaction/uploadMedia';
  static readonly getDiyHomeworkList = '/diy/homeworkList';
  static readonly getDiyList = '/diy/list';
  static readonly removeDiy = '/diy/remove';
  static readonly getUploadToken = '/upload/getToken';

  /** An endpoint path followed by "/" and the id in decimal; anything but a whole number is refused. */
  static withId(path: string, id: number): string {
    if (!Number.isSafeInteger(id)) throw new TypeError(`${path}: the id must be a whole number, got ${String(id)}`);
    return `${path}/${id}`;
  }
}
