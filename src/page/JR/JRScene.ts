/** Why the editor opens. */
export class JRScene {
  static readonly video = 1;
  static readonly code = 2;
  static readonly studyReport = 3;
  static readonly diyHomework = 4;
  static readonly diy = 5;
}
