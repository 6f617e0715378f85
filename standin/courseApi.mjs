// Stand-in of the course API under "/jr": the app's 17 endpoints in the answer envelope
// {code, message, data, timestamp}, session tokens checked against the shared session store
// (code 10002 for a token it did not issue), sample data per user kept in memory.
import { readFields, sendEnvelope, sendJson, sendText } from './lib/http.mjs';
import { seededUserId } from './lib/sessions.mjs';
import { buildCatalog } from './data/courses.mjs';
import { buildWorks } from './data/works.mjs';
import { pictureType } from './data/pictures.mjs';
import { serveMedia } from './courseMedia.mjs';

const prefix = '/jr';
export const codes = { ok: 200, badRequest: 400, notFound: 404, tokenRefused: 10002 };
const messages = {
  [codes.badRequest]: '参数错误',
  [codes.notFound]: '内容不存在',
  [codes.tokenRefused]: '登录已失效，请重新登录',
};
const journalSize = 100;
const defaultStars = 36;
const maxExtraLessons = 2000;
/** Ids of added lessons start here, so their covers ("cover-N", N below 10000) still draw. */
const extraLessonBase = 5000;

class Answer {
  constructor(code, data, message = messages[code]) {
    this.code = code;
    this.data = data;
    this.message = message;
  }
}
const ok = (data) => new Answer(codes.ok, data);
const fail = (code, message) => new Answer(code, undefined, message);

/** Right answers a solved question needs: one for true or false, a drop per blank for drag, else one per answer entry. */
function rightAnswersOf(detail) {
  if (detail.questionType === 10) return 1;
  if (detail.questionType === 12 && detail.dragType === '1') return new Set((detail.answer ?? []).map((a) => a.x)).size;
  return detail.answer?.length ?? 1;
}

/** A decimal id from a path or a field; undefined for anything else. */
function parseId(text) {
  return typeof text === 'string' && /^[1-9]\d{0,9}$/.test(text) ? Number(text) : undefined;
}

function isHttpAddress(text) {
  if (typeof text !== 'string' || text.length > 1000) return false;
  try {
    const { protocol } = new URL(text);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

function ageAt(birthday, now = new Date()) {
  if (typeof birthday !== 'number') return null;
  const born = new Date(birthday * 1000);
  let age = now.getUTCFullYear() - born.getUTCFullYear();
  const before =
    now.getUTCMonth() < born.getUTCMonth() || (now.getUTCMonth() === born.getUTCMonth() && now.getUTCDate() < born.getUTCDate());
  if (before) age -= 1;
  return Math.max(0, age);
}

export function courseApi({ ports, host, control, sessions, accounts, uploads }) {
  const apiOrigin = `http://${host}:${ports.api}`;
  const media = {
    image: (name) => `${apiOrigin}${prefix}/media/img/${name}.${pictureType(name)}`,
    // Question pictures come without a scheme, as video lines do; the question views add it.
    questionImage: (name) => `//${host}:${ports.api}${prefix}/media/img/${name}.svg`,
    // Video lines come without a scheme; the player adds it.
    video: (name) => `//${host}:${ports.api}${prefix}/media/video/${name}.mp4`,
    sound: (name) => `${apiOrigin}${prefix}/media/audio/${name}.wav`,
    file: (name) => `${apiOrigin}${prefix}/media/file/${name}`,
  };
  const followUrl = `http://localhost:${ports.mainSite}/follow`;
  const objectOrigin = `http://${host}:${ports.objectStore}`;

  let catalog;
  let users;
  let journal;
  const reset = () => {
    catalog = buildCatalog(media);
    users = new Map();
    journal = [];
  };
  reset();
  control.onReset(reset);
  control.addRoute('GET', '/__control/requests', (req, res) => sendJson(res, 200, { requests: journal }));
  // Sets how many homework works and own works a user has (until the next reset).
  control.addRoute('POST', '/__control/works', async (req, res) => {
    const { userId, homework, works } = await readFields(req);
    const counts = { homework: Number(homework ?? 15), works: Number(works ?? 27) };
    const id = Number(userId ?? seededUserId);
    const valid = (n) => Number.isSafeInteger(n) && n >= 0 && n <= 1000;
    if (!Number.isSafeInteger(id) || id <= 0 || !valid(counts.homework) || !valid(counts.works)) {
      return sendJson(res, 400, { error: 'userId, homework and works must be whole numbers' });
    }
    Object.assign(userState(id), buildWorks(media, counts));
    sendJson(res, 200, { ok: true });
  });
  // Gives a module's video other nodes (JSON list of node records) and 0, 1 or 2 lines, until reset.
  control.addRoute('POST', '/__control/video', async (req, res) => {
    const { moduleId, nodes = '[]', lines = '2' } = await readFields(req);
    const module = catalog.modules.get(parseId(moduleId));
    let node;
    try {
      node = JSON.parse(nodes);
    } catch {
      node = undefined;
    }
    const count = Number(lines);
    if (!module?.video || !Array.isArray(node) || ![0, 1, 2].includes(count))
      return sendJson(res, 400, { error: 'moduleId, nodes, lines 0-2' });
    const name = /\/video\/([\w]+?)(-2)?\.mp4$/.exec(module.video.qiniuUrl || module.video.src)?.[1] ?? 'theatre';
    module.video = {
      ...module.video,
      qiniuUrl: count >= 1 ? media.video(name) : '',
      otherUrl: count >= 2 ? media.video(`${name}-2`) : '',
      node,
    };
    return sendJson(res, 200, { ok: true });
  });
  // Until the next reset: `extraLessons` open lessons (without modules) appended to the last
  // course, and `noCover`, comma-separated lesson ids served with an empty cover.
  control.addRoute('POST', '/__control/catalog', async (req, res) => {
    const fields = await readFields(req);
    const extra = fields.extraLessons === undefined ? 0 : Number(fields.extraLessons);
    if (!Number.isInteger(extra) || extra < 0 || extra > maxExtraLessons)
      return sendJson(res, 400, { error: `extraLessons: 0 to ${maxExtraLessons}` });
    const noCover = (fields.noCover ?? '').split(',').filter(Boolean).map(parseId);
    if (noCover.some((id) => id === undefined)) return sendJson(res, 400, { error: 'noCover: lesson ids' });
    const last = catalog.courses[catalog.courses.length - 1];
    const ids = Array.from({ length: extra }, (_, i) => extraLessonBase + last.lessonIds.length + i);
    for (const id of ids) {
      catalog.lessons.set(id, {
        id,
        title: `第${id - extraLessonBase + 1}站`,
        cover: media.image(`cover-${id}`),
        status: 3,
        type: 1,
        courseId: last.id,
        openClassTime: '',
        caseId: id * 1000 + 1,
        moduleIds: [],
      });
    }
    last.lessonIds.push(...ids);
    for (const id of noCover) {
      const lesson = catalog.lessons.get(id);
      if (lesson) lesson.cover = '';
    }
    return sendJson(res, 200, { ok: true, lessons: catalog.lessons.size });
  });

  function userState(userId) {
    let state = users.get(userId);
    if (!state) {
      const { avatarPicture, ...profile } = accounts.initialProfile(userId);
      if (avatarPicture) profile.avatarImg = media.image(avatarPicture);
      const works = buildWorks(media);
      state = {
        profile,
        stars: profile.nickname ? defaultStars : 0,
        startedStudy: false,
        moduleStatus: new Map(),
        lessonStatus: new Map(),
        answered: new Set(),
        homework: works.homework,
        works: works.works,
      };
      users.set(userId, state);
    }
    return state;
  }

  const moduleStatus = (state, module) => state.moduleStatus.get(module.id) ?? module.status;
  const lessonStatus = (state, lesson) => state.lessonStatus.get(lesson.id) ?? lesson.status;

  function profileOf(userId, state) {
    const p = state.profile;
    return {
      id: userId,
      nickname: p.nickname,
      phone: p.phone,
      sex: p.sex,
      age: ageAt(p.birthday),
      birthday: p.birthday,
      avatarImg: p.avatarImg,
      isBindWechat: accounts.isWechatBound(userId),
      isFirstOpenClass: p.isFirstOpenClass,
      isNew: p.isNew,
      isPurchased: p.isPurchased,
      wechatUrl: followUrl,
    };
  }

  /** A learned module unlocks the lesson's next one; a lesson with every module learned is learned. */
  function completeModule(state, module) {
    state.moduleStatus.set(module.id, 3);
    const lesson = catalog.lessons.get(module.lessonId);
    const lessonModules = lesson.moduleIds.map((id) => catalog.modules.get(id));
    if (!lessonModules.some((m) => moduleStatus(state, m) === 2)) {
      const next = lessonModules.find((m) => moduleStatus(state, m) === 1);
      if (next) state.moduleStatus.set(next.id, 2);
    }
    if (lessonModules.every((m) => moduleStatus(state, m) === 3)) state.lessonStatus.set(lesson.id, 4);
  }

  function moduleRecord(state, id) {
    const module = catalog.modules.get(id);
    if (!module || lessonStatus(state, catalog.lessons.get(module.lessonId)) < 3) return undefined;
    return module;
  }

  function pageOf(list, query) {
    const page = parseId(query.get('page') ?? '1');
    const pageSize = parseId(query.get('pageSize') ?? '12');
    if (!page || !pageSize || pageSize > 100) return fail(codes.badRequest);
    return ok({ list: list.slice((page - 1) * pageSize, page * pageSize), count: list.length, pageNum: page });
  }

  // [method, path (":id" for a trailing id), needs a session, handler(ctx)]
  const routes = [
    ['GET', '/app/isPure', false, () => ok({ pure: false })],
    [
      'GET',
      '/app/getLeastVersion',
      false,
      () =>
        ok({
          title: '发现新版本',
          newestVersion: '1.0.0',
          appUrl: `http://localhost:${ports.mainSite}/app/`,
          releaseNote: '修复了一些小问题',
          needUpgrade: false,
          forceUpdate: false,
          appMd5: '0'.repeat(32),
        }),
    ],
    [
      'GET',
      '/user/profile',
      true,
      ({ userId, state, query }) => {
        const profile = profileOf(userId, state);
        // The answer to the first "startStudy" still names a beginner; later ones do not.
        if (query.get('startStudy') === '1') state.startedStudy = true;
        else if (state.startedStudy) state.profile.isFirstOpenClass = false;
        return ok(profile);
      },
    ],
    [
      'POST',
      '/user/profileSetting',
      true,
      ({ userId, state, fields }) => {
        const changes = {};
        if (fields.sex !== undefined) {
          if (fields.sex !== '1' && fields.sex !== '2') return fail(codes.badRequest, '性别不正确');
          changes.sex = Number(fields.sex);
        }
        if (fields.nickname !== undefined) {
          const nickname = String(fields.nickname).trim();
          // eslint-disable-next-line no-control-regex -- control characters are what the nickname must not hold
          if (!nickname || [...nickname].length > 20 || /[\u0000-\u001f\u007f]/.test(nickname)) return fail(codes.badRequest, '昵称不正确');
          changes.nickname = nickname;
        }
        if (fields.birthday !== undefined) {
          const birthday = /^\d{1,10}$/.test(fields.birthday) ? Number(fields.birthday) : NaN;
          if (!(birthday <= Date.now() / 1000)) return fail(codes.badRequest, '生日不正确');
          changes.birthday = birthday;
        }
        if (fields.avatarImg !== undefined) {
          if (!isHttpAddress(fields.avatarImg)) return fail(codes.badRequest, '头像地址不正确');
          changes.avatarImg = fields.avatarImg;
        }
        Object.assign(state.profile, changes);
        const p = state.profile;
        if (p.nickname && p.sex && typeof p.birthday === 'number') p.isNew = false;
        return ok(profileOf(userId, state));
      },
    ],
    ['GET', '/user/stars', true, ({ state }) => ok({ count: state.stars })],
    [
      'GET',
      '/course/list',
      true,
      ({ state }) =>
        ok({
          courseList: catalog.courses.map((course) => ({
            id: course.id,
            title: course.title,
            lessonList: course.lessonIds.map((id) => {
              const lesson = catalog.lessons.get(id);
              return {
                id: lesson.id,
                title: lesson.title,
                cover: lesson.cover,
                status: lessonStatus(state, lesson),
                type: lesson.type,
                courseId: lesson.courseId,
                openClassTime: lesson.openClassTime,
              };
            }),
          })),
          latestLessonId: catalog.latestLessonId,
        }),
    ],
    [
      'GET',
      '/lesson/detail/:id',
      true,
      ({ state, id }) => {
        const lesson = catalog.lessons.get(id);
        if (!lesson) return fail(codes.notFound);
        if (lessonStatus(state, lesson) < 3)
          return fail(codes.badRequest, lessonStatus(state, lesson) === 1 ? '该课程还未购买哦～' : '课程还未开放');
        return ok({
          moduleList: lesson.moduleIds.map((mid) => {
            const m = catalog.modules.get(mid);
            return { id: m.id, sceneId: m.sceneId, contentType: m.contentType, name: m.name, status: moduleStatus(state, m) };
          }),
          title: lesson.title,
          caseId: lesson.caseId,
        });
      },
    ],
    [
      'GET',
      '/lesson/moduleDetail/:id',
      true,
      ({ state, id }) => {
        const module = moduleRecord(state, id);
        if (!module) return fail(codes.notFound);
        const data = { lessonId: module.lessonId, sceneId: module.sceneId, teacherName: module.teacherName };
        if (module.video) {
          // A node counts as done once the child has finished the video or answered its question.
          const learned = moduleStatus(state, module) === 3;
          data.video = {
            ...module.video,
            node: module.video.node.map((n) => ({
              ...n,
              done: n.done === true || learned || (n.nodeType === 2 && state.answered.has(n.moduleQuestionId)),
            })),
          };
        }
        return ok(data);
      },
    ],
    [
      'GET',
      '/lesson/questionModuleDetail/:id',
      true,
      ({ state, id }) => {
        const module = moduleRecord(state, id);
        if (!module?.questionIds) return fail(codes.notFound);
        return ok({
          lessonId: module.lessonId,
          sceneId: module.sceneId,
          question: module.questionIds.map((q) => ({ moduleQuestionId: q })),
        });
      },
    ],
    [
      'GET',
      '/lesson/questionDetail/:id',
      true,
      ({ id }) => {
        const question = catalog.questions.get(id);
        return question ? ok(question.detail) : fail(codes.notFound);
      },
    ],
    [
      'POST',
      '/interaction/answer',
      true,
      ({ state, fields }) => {
        const id = parseId(fields.lessonModuleQuestionId);
        const question = id && catalog.questions.get(id);
        if (!question) return fail(codes.notFound);
        let history;
        try {
          history = JSON.parse(fields.history ?? '');
        } catch {
          return fail(codes.badRequest, '答题记录不正确');
        }
        if (!Array.isArray(history) || history.length === 0 || !history.every((h) => typeof h === 'string'))
          return fail(codes.badRequest, '答题记录不正确');
        const needed = Math.max(1, rightAnswersOf(question.detail));
        const wrong = Math.max(0, history.length - needed);
        if (!state.answered.has(id)) state.stars += wrong === 0 ? 3 : wrong === 1 ? 2 : 1;
        state.answered.add(id);
        for (const module of catalog.modules.values()) {
          if (module.questionIds?.includes(id) && module.questionIds.every((q) => state.answered.has(q))) completeModule(state, module);
        }
        return ok();
      },
    ],
    [
      'POST',
      '/lesson/finishVideoLearn',
      true,
      ({ state, query }) => {
        const module = moduleRecord(state, parseId(query.get('lessonModuleId') ?? ''));
        if (!module?.video) return fail(codes.notFound);
        state.stars += 3;
        completeModule(state, module);
        return ok();
      },
    ],
    [
      'POST',
      '/interaction/uploadMedia',
      true,
      ({ state, fields }) => {
        const module = moduleRecord(state, parseId(fields.lessonModuleId));
        if (!module || module.sceneId !== 5) return fail(codes.notFound);
        if (!isHttpAddress(fields.mediaUrl)) return fail(codes.badRequest, '视频上传失败');
        // The call's "+3" card counts on the server as a finished video does.
        state.stars += 3;
        completeModule(state, module);
        return ok();
      },
    ],
    ['GET', '/diy/homeworkList', true, ({ state, query }) => pageOf(state.homework, query)],
    ['GET', '/diy/list', true, ({ state, query }) => pageOf(state.works, query)],
    [
      'POST',
      '/diy/remove/:id',
      true,
      ({ state, id }) => {
        const index = state.works.findIndex((w) => w.id === id);
        if (index < 0) return fail(codes.notFound, '作品不存在');
        state.works.splice(index, 1);
        return ok();
      },
    ],
    ['GET', '/upload/getToken', true, () => ok({ qiniuToken: uploads.issueToken(), qiniuDomain: objectOrigin })],
  ];

  function findRoute(path) {
    for (const route of routes) {
      const [, pattern] = route;
      if (pattern.endsWith('/:id')) {
        const base = pattern.slice(0, -3);
        if (path.startsWith(base)) {
          const id = parseId(path.slice(base.length));
          if (id !== undefined) return { route, id };
        }
      } else if (path === pattern) {
        return { route };
      }
    }
    return undefined;
  }

  return async (req, res, url) => {
    if (!url.pathname.startsWith(`${prefix}/`)) return false;
    const path = url.pathname.slice(prefix.length);
    if (path.startsWith('/media/')) return req.method === 'GET' || req.method === 'HEAD' ? serveMedia(req, res, path) : false;
    const found = findRoute(path);
    if (!found) return false;
    const [method, , needsSession, handler] = found.route;
    if (req.method !== method) {
      sendText(res, 405, 'method not allowed');
      return true;
    }
    const fields = method === 'POST' ? await readFields(req) : {};
    journal.push({ method, path: url.pathname, query: Object.fromEntries(url.searchParams), headers: { ...req.headers }, fields });
    if (journal.length > journalSize) journal.shift();

    const token = req.headers['access-token'];
    const userId = sessions.lookup(token);
    let answer;
    if (needsSession && userId === undefined) answer = fail(codes.tokenRefused);
    else
      answer = handler({
        userId,
        state: userId === undefined ? undefined : userState(userId),
        query: url.searchParams,
        fields,
        id: found.id,
      });
    sendEnvelope(res, answer.code, answer.data, answer.message);
    return true;
  };
}
