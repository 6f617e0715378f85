import { act } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { seededToken, type TestStandins } from '../../standin/lib/testClient.mjs';
import { Api } from '@/service/Api';
import { AppService } from '@/service/AppService';
import { AppIsPureBean } from '@/service/bean/app/AppIsPureBean';
import { AppVersionBean } from '@/service/bean/app/AppVersionBean';
import { QzResponse } from '@/service/bean/common/QzResponse';
import { UploadTokenBean } from '@/service/bean/common/UploadTokenBean';
import { CourseListBean } from '@/service/bean/course/CourseListBean';
import { DiyHomeworkListBean } from '@/service/bean/diy/DiyHomeworkListBean';
import { DiyListBean } from '@/service/bean/diy/DiyListBean';
import { LessonDetailBean } from '@/service/bean/lesson/LessonDetailBean';
import { ModuleDetailBean } from '@/service/bean/module/ModuleDetailBean';
import { QuestionDetailBean } from '@/service/bean/module/QuestionDetailBean';
import { QuestionModuleDetailBean } from '@/service/bean/module/QuestionModuleDetailBean';
import { UserProfileBean } from '@/service/bean/user/UserProfileBean';
import { UserStarBean } from '@/service/bean/user/UserStarBean';
import { CommonService } from '@/service/CommonService';
import { CourseService } from '@/service/CourseService';
import { DiyService } from '@/service/DiyService';
import { LessonService } from '@/service/LessonService';
import { ModuleService } from '@/service/ModuleService';
import { UserService } from '@/service/UserService';
import { setUpServiceHarness } from '@/test/serviceHarness';

const harness = setUpServiceHarness();
let standins: TestStandins;
beforeEach(() => {
  standins = harness.standins;
});

const lastRequest = async () => (await standins.requests()).at(-1)!;
const isEnvelopeOf =
  <T,>(type: new () => T) =>
  (result: unknown): result is QzResponse<T> =>
    result instanceof QzResponse && result.code === 200 && result.data instanceof type;

type Check = (result: unknown) => boolean;
/** [client call, method, path below "/jr", query, body fields, result check] */
type Row = [string, () => Promise<unknown>, 'GET' | 'POST', string, Record<string, string>, Record<string, string>, Check];

describe('every endpoint through its client', () => {
  it.each<Row>([
    [
      'AppService.getIsPure',
      () => new AppService().getIsPure(),
      'GET',
      Api.getIsPure,
      {},
      {},
      (r) => r instanceof AppIsPureBean && r.pure === false,
    ],
    [
      'AppService.getLatestVersion',
      () => new AppService().getLatestVersion(),
      'GET',
      '/app/getLeastVersion',
      {},
      {},
      (r) => r instanceof AppVersionBean && r.needUpgrade === false,
    ],
    ['UserService.getUserInfo', () => new UserService().getUserInfo(), 'GET', Api.userProfile, {}, {}, isEnvelopeOf(UserProfileBean)],
    [
      'UserService.getUserInfo startStudy',
      () => new UserService().getUserInfo({ startStudy: true }),
      'GET',
      Api.userProfile,
      { startStudy: '1' },
      {},
      isEnvelopeOf(UserProfileBean),
    ],
    [
      'UserService.updateUserInfo',
      () => new UserService().updateUserInfo({ sex: 0, nickname: '小红' }),
      'POST',
      Api.userProfileSetting,
      {},
      { nickname: '小红' },
      (r) => isEnvelopeOf(UserProfileBean)(r) && r.data.nickname === '小红',
    ],
    [
      'UserService.updateUserInfo all',
      () => new UserService().updateUserInfo({ sex: 2, nickname: 'A', birthday: 1500000000, avatarImg: 'http://x/a.png' }),
      'POST',
      Api.userProfileSetting,
      {},
      { sex: '2', nickname: 'A', birthday: '1500000000', avatarImg: 'http://x/a.png' },
      isEnvelopeOf(UserProfileBean),
    ],
    [
      'UserService.getUserStars',
      () => new UserService().getUserStars(),
      'GET',
      Api.getUserStars,
      {},
      {},
      (r) => r instanceof UserStarBean && r.count === 36,
    ],
    [
      'CourseService.getList',
      () => new CourseService().getList(),
      'GET',
      Api.getCourseList,
      {},
      {},
      (r) => isEnvelopeOf(CourseListBean)(r) && r.data.courseList?.length === 3,
    ],
    [
      'LessonService.getLessonDetail',
      () => new LessonService().getLessonDetail(103),
      'GET',
      '/lesson/detail/103',
      {},
      {},
      (r) => r instanceof LessonDetailBean && r.moduleList?.length === 6,
    ],
    [
      'ModuleService.getLessonVideoModuleDetail',
      () => new ModuleService().getLessonVideoModuleDetail(1031),
      'GET',
      '/lesson/moduleDetail/1031',
      {},
      {},
      (r) => r instanceof ModuleDetailBean && r.video?.node?.length === 2,
    ],
    [
      'ModuleService.getLessonQuesModuleDetail',
      () => new ModuleService().getLessonQuesModuleDetail({ lessonModuleId: 1033 }),
      'GET',
      '/lesson/questionModuleDetail/1033',
      {},
      {},
      (r) => r instanceof QuestionModuleDetailBean && r.question?.length === 6,
    ],
    [
      'ModuleService.getQuestionDetail',
      () => new ModuleService().getQuestionDetail(10306),
      'GET',
      '/lesson/questionDetail/10306',
      {},
      {},
      (r) => r instanceof QuestionDetailBean && r.dragType === '2',
    ],
    [
      'ModuleService.submitAnswer',
      () => new ModuleService().submitAnswer(10301, '["1030102"]'),
      'POST',
      Api.submitAnswer,
      {},
      { lessonModuleQuestionId: '10301', history: '["1030102"]' },
      (r) => r === 200,
    ],
    [
      'ModuleService.finishVideoLearn',
      () => new ModuleService().finishVideoLearn(88),
      'POST',
      Api.finishVideoLearn,
      { lessonModuleId: '88' },
      {},
      (r) => r === 404,
    ],
    [
      'ModuleService.finishWhoAreYou',
      () => new ModuleService().finishWhoAreYou('http://s/quorbel/a.mp4', 1035),
      'POST',
      Api.finishWhoAreYou,
      {},
      { mediaUrl: 'http://s/quorbel/a.mp4', lessonModuleId: '1035' },
      (r) => r instanceof QzResponse && r.code === 200 && JSON.stringify(r.data) === '{}',
    ],
    [
      'DiyService.getHomeworkList',
      () => new DiyService().getHomeworkList(),
      'GET',
      Api.getDiyHomeworkList,
      { page: '1', pageSize: '12' },
      {},
      (r) => r instanceof DiyHomeworkListBean && r.list?.length === 12,
    ],
    [
      'DiyService.getList page 3',
      () => new DiyService().getList({ page: 3 }),
      'GET',
      Api.getDiyList,
      { page: '3', pageSize: '12' },
      {},
      (r) => r instanceof DiyListBean && r.list?.length === 3 && r.count === 27,
    ],
    [
      'DiyService.remove',
      () => new DiyService().remove(6002),
      'POST',
      '/diy/remove/6002',
      {},
      {},
      (r) => r instanceof QzResponse && r.code === 200,
    ],
    [
      'CommonService.getToken',
      () => new CommonService().getToken(),
      'GET',
      Api.getUploadToken,
      {},
      {},
      (r) => r instanceof UploadTokenBean && !!r.qiniuToken && !!r.qiniuDomain,
    ],
  ])('%s', async (_, call, method, path, query, fields, check) => {
    const result = await act(call);
    expect(check(result)).toBe(true);
    const request = await lastRequest();
    expect(request).toMatchObject({ method, path: `/jr${path}`, query, fields });
    expect(request.headers['access-token']).toBe(seededToken);
  });
});

describe('answer shapes', () => {
  it('builds a record without any value from a refused answer without data', async () => {
    await standins.fault('/jr/user/stars', 'code10002');
    const stars = await act(() => new UserService().getUserStars());
    expect(stars).toBeInstanceOf(UserStarBean);
    expect(stars.count).toBeUndefined();
  });

  it('keeps code and message of a refused answer beside the typed record', async () => {
    const answer = await act(() => new UserService().updateUserInfo({ sex: 3 }));
    expect(answer.code).toBe(400);
    expect(answer.message).toBe('性别不正确');
    expect(answer.data).toBeInstanceOf(UserProfileBean);
    expect(answer.data.id).toBeUndefined();
  });

  it.each([Number.NaN, 1.5, -Infinity])('refuses the id %s before any request is made', async (id) => {
    const before = (await standins.requests()).length;
    await expect(new LessonService().getLessonDetail(id)).rejects.toThrow(TypeError);
    expect((await standins.requests()).length).toBe(before);
  });
});
