// Round trips of every record family: fromJson then toJson gives back the fixture with its
// keys in the same order, absent keys become null (plain fields) or are left out (nested).
import { describe, expect, it } from 'vitest';
import { AppIsPureBean } from './app/AppIsPureBean';
import { AppVersionBean } from './app/AppVersionBean';
import { JSMessage } from './common/JSMessage';
import { ProxyConfigBean } from './common/ProxyConfigBean';
import { UploadTokenBean } from './common/UploadTokenBean';
import { CourseList, CourseListBean } from './course/CourseListBean';
import { DiyHomeworkListBean } from './diy/DiyHomeworkListBean';
import { DiyListBean } from './diy/DiyListBean';
import { profileJson as profile } from './fixtures';
import { JsonTypeError, type JsonMap } from './json';
import { LessonDetailBean } from './lesson/LessonDetailBean';
import { ModuleDetailBean, Node } from './module/ModuleDetailBean';
import { Answer, QuestionDetailBean } from './module/QuestionDetailBean';
import { QuestionModuleDetailBean } from './module/QuestionModuleDetailBean';
import { UserProfileBean } from './user/UserProfileBean';
import { UserStarBean } from './user/UserStarBean';

interface Bean {
  fromJson(json: unknown): { toJson(): JsonMap };
}

const roundTrip = (bean: Bean, json: unknown) => JSON.stringify(bean.fromJson(json).toJson());

function checkRoundTrips(cases: [string, Bean, JsonMap][]) {
  it.each(cases)('%s gives back its JSON in key order', (_, bean, json) => {
    expect(roundTrip(bean, json)).toBe(JSON.stringify(json));
  });
}

function checkTypeErrors(cases: [string, Bean, unknown, string][]) {
  it.each(cases)('%s fails with a type error', (_, bean, json, path) => {
    expect(() => bean.fromJson(json)).toThrow(JsonTypeError);
    expect(() => bean.fromJson(json)).toThrow(path);
  });
}

describe('app, common and user records', () => {
  checkRoundTrips([
    ['AppIsPureBean', AppIsPureBean, { pure: false }],
    [
      'AppVersionBean',
      AppVersionBean,
      {
        title: '新版本',
        newestVersion: '2.0.0',
        appUrl: 'https://x/app.apk',
        releaseNote: '修复',
        needUpgrade: true,
        forceUpdate: false,
        appMd5: 'abc',
      },
    ],
    ['UploadTokenBean', UploadTokenBean, { qiniuToken: 't:1', qiniuDomain: 'https://cdn.example' }],
    ['ProxyConfigBean', ProxyConfigBean, { uri: '192.168.1.101', port: 8888, open: true }],
    ['JSMessage with list params', JSMessage, { id: '7', method: 'showToast', params: ['hi', { a: [1, 2] }] }],
    ['UserProfileBean', UserProfileBean, profile],
    ['UserStarBean', UserStarBean, { count: 42 }],
  ]);

  it('an empty profile has no values and writes its twelve keys as null, in order', () => {
    const bean = UserProfileBean.fromJson({});
    expect(Object.values(bean).every((v) => v === undefined)).toBe(true);
    expect(Object.entries(bean.toJson())).toEqual(Object.keys(profile).map((k) => [k, null]));
  });

  it('keeps JSMessage params exactly as decoded', () => {
    const params = [1, 'two', { three: null }];
    expect(JSMessage.fromJson({ id: 'a', method: 'm', params }).params).toBe(params);
    expect(JSMessage.fromJson({ method: 'm' }).toJson()).toEqual({ id: null, method: 'm', params: null });
  });

  checkTypeErrors([
    ['isPurchased 1', UserProfileBean, { isPurchased: 1 }, 'UserProfileBean.isPurchased'],
    ['id "5"', UserProfileBean, { id: '5' }, 'UserProfileBean.id'],
    ['port 8888.5', ProxyConfigBean, { port: 8888.5 }, 'ProxyConfigBean.port'],
    ['port "8888"', ProxyConfigBean, { port: '8888' }, 'ProxyConfigBean.port'],
    ['pure "false"', AppIsPureBean, { pure: 'false' }, 'AppIsPureBean.pure'],
    ['JSMessage id 7', JSMessage, { id: 7, method: 'm' }, 'JSMessage.id'],
    ['JSMessage as a list', JSMessage, ['m'], 'JSMessage: expected a map'],
    ['count 1.5', UserStarBean, { count: 1.5 }, 'UserStarBean.count'],
  ]);
});

const courseList = {
  courseList: [
    {
      id: 2,
      title: '第二课程',
      lessonList: [
        { id: 21, title: 'B', cover: 'https://c/21.png', status: 3, type: 1, courseId: 2, openClassTime: '2024-09-01' },
        { id: 20, title: 'A', cover: null, status: 2, type: 3, courseId: 2, openClassTime: null },
      ],
    },
    { id: 1, title: '第一课程', lessonList: [] },
  ],
  latestLessonId: 21,
};

const moduleDetail = {
  lessonId: 5,
  sceneId: 1,
  teacherName: '老师',
  video: {
    qiniuUrl: '//v.example/a.m3u8',
    otherUrl: '//w.example/a.mp4',
    totalTime: 300,
    src: 'a.mp4',
    node: [{ nodeType: 2, nodeTime: 12, moduleQuestionId: 9, videoNodeId: 100, done: false }],
  },
};

describe('course, lesson and module records', () => {
  checkRoundTrips([
    ['CourseListBean', CourseListBean, courseList],
    ['CourseListBean with an empty course list', CourseListBean, { courseList: [], latestLessonId: null }],
    [
      'LessonDetailBean',
      LessonDetailBean,
      { moduleList: [{ id: 1, sceneId: 3, contentType: 2, name: '闯关', status: 2 }], title: '第一课', caseId: 77 },
    ],
    ['ModuleDetailBean', ModuleDetailBean, moduleDetail],
  ]);

  it('keeps the order of courses and of their lessons', () => {
    const bean = CourseListBean.fromJson(courseList);
    expect(bean.courseList?.map((c) => c.id)).toEqual([2, 1]);
    expect(bean.courseList?.[0].lessonList?.map((l) => l.id)).toEqual([21, 20]);
    expect(bean.courseList?.[0]).toBeInstanceOf(CourseList);
  });

  it('leaves a missing list or nested record without value and out of toJson', () => {
    const course = CourseList.fromJson({ id: 1, title: 't' });
    expect(course.lessonList).toBeUndefined();
    expect(course.toJson()).toEqual({ id: 1, title: 't' });
    const detail = ModuleDetailBean.fromJson({ lessonId: 5, video: null });
    expect(detail.video).toBeUndefined();
    expect(Object.keys(detail.toJson())).toEqual(['lessonId', 'sceneId', 'teacherName']);
    expect(LessonDetailBean.fromJson({}).moduleList).toBeUndefined();
  });

  checkTypeErrors([
    ['nodeTime 12.5', Node, { nodeTime: 12.5 }, 'Node.nodeTime'],
    ['a node inside the video', ModuleDetailBean, { video: { node: [{ nodeTime: 12.5 }] } }, 'ModuleDetailBean.video.node[0].nodeTime'],
    ['a course list as a map', CourseListBean, { courseList: { id: 1 } }, 'CourseListBean.courseList: expected a list'],
    ['a lesson that is not a map', CourseListBean, { courseList: [{ lessonList: [3] }] }, 'CourseListBean.courseList[0].lessonList[0]'],
    ['video as a list', ModuleDetailBean, { video: [] }, 'ModuleDetailBean.video: expected a map'],
    ['done "true"', Node, { done: 'true' }, 'Node.done'],
  ]);
});

const questionDetail = {
  questionType: 12,
  suggestion: null,
  content: '把小猫拖到篮子里',
  analysisVideo: { title: '讲解', url: 'https://v/1.mp4' },
  soundName: 'q1',
  soundUrl: 'https://s/q1.mp3',
  answerAnalysis: '因为……',
  imgs: [
    { id: 1, url: '//i/1.png', type: 'x' },
    { id: 2, url: '//i/2.png', type: 'z' },
  ],
  answer: [{ x: 1, y: 2, coordinate: '1,2,3,4' }],
  dragType: '1',
  padding: 8,
  backgroundSize: '800,600',
  questionUuid: 'uuid-1',
};

describe('question records', () => {
  checkRoundTrips([
    [
      'QuestionModuleDetailBean',
      QuestionModuleDetailBean,
      { lessonId: 1, sceneId: 3, question: [{ moduleQuestionId: 5 }, { moduleQuestionId: 4 }] },
    ],
    ['QuestionModuleDetailBean with no questions', QuestionModuleDetailBean, { lessonId: 1, sceneId: 3, question: [] }],
    ['QuestionDetailBean', QuestionDetailBean, questionDetail],
  ]);

  it('tells a missing question list from an empty one', () => {
    expect(QuestionModuleDetailBean.fromJson({ question: [] }).question).toEqual([]);
    expect(QuestionModuleDetailBean.fromJson({}).question).toBeUndefined();
  });

  it('leaves the absent analysis video and lists out, and keeps plain keys as null', () => {
    const plain: Partial<Record<keyof typeof questionDetail, unknown>> = { ...questionDetail, soundName: null };
    delete plain.analysisVideo;
    delete plain.imgs;
    delete plain.answer;
    expect(roundTrip(QuestionDetailBean, plain)).toBe(JSON.stringify(plain));
  });

  checkTypeErrors([
    ['dragType 1', QuestionDetailBean, { dragType: 1 }, 'QuestionDetailBean.dragType'],
    ['x 10.5', Answer, { x: 10.5 }, 'Answer.x'],
    ['an answer that is not a map', QuestionDetailBean, { answer: ['1,2'] }, 'QuestionDetailBean.answer[0]'],
    ['analysisVideo as a text', QuestionDetailBean, { analysisVideo: 'v' }, 'QuestionDetailBean.analysisVideo'],
  ]);
});

describe('works list records', () => {
  checkRoundTrips([
    [
      'DiyHomeworkListBean',
      DiyHomeworkListBean,
      {
        list: [
          {
            lessonId: 3,
            lessonTitle: '第三课',
            cover: 'https://c/3.png',
            updatedAt: 1700000000,
            id: 9,
            courseTitle: '启蒙',
            lessonIndex: 0,
          },
        ],
        count: 13,
        pageNum: 1,
      },
    ],
    [
      'DiyListBean',
      DiyListBean,
      { list: [{ coverAddr: 'https://c/1.png', fileAddr: 'https://f/1.sjr', id: 4, updatedAt: 1700000000 }], count: 1, pageNum: 1 },
    ],
    ['an empty page', DiyListBean, { list: [], count: 0, pageNum: 2 }],
  ]);

  it('a page without a list writes only count and pageNum', () => {
    expect(DiyListBean.fromJson({ count: 3, pageNum: 1 }).toJson()).toEqual({ count: 3, pageNum: 1 });
  });

  checkTypeErrors([
    ['lessonIndex "0"', DiyHomeworkListBean, { list: [{ lessonIndex: '0' }] }, 'DiyHomeworkListBean.list[0].lessonIndex'],
    ['list as a map', DiyListBean, { list: {} }, 'DiyListBean.list: expected a list'],
    ['count 1.5', DiyListBean, { count: 1.5 }, 'DiyListBean.count'],
  ]);
});
