// @vitest-environment node
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandins } from './server.mjs';
import { seededToken } from './lib/sessions.mjs';

let standins;
let api;
let controlUrl;

beforeAll(async () => {
  standins = await startStandins({ basePort: 0 });
  api = `http://127.0.0.1:${standins.ports.api}/jr`;
  controlUrl = `http://127.0.0.1:${standins.ports.control}`;
});
afterAll(() => standins.close());
// The tests share one running server, so a change made in one would otherwise show in the next.
// Returning the fetch promise makes Vitest wait for the reset to be answered before the test
// starts.
beforeEach(() => fetch(`${controlUrl}/__control/reset`, { method: 'POST' }));

/**
 * Hands back only the parsed body, so a test that checks the HTTP status, or expects a body that
 * is not JSON, calls fetch itself. A falsy token such as null sends no Access-Token header.
 */
const get = async (path, token = seededToken) => (await fetch(`${api}${path}`, { headers: token ? { 'Access-Token': token } : {} })).json();
/**
 * The fields travel as a form, so values are strings and a list must go through JSON.stringify
 * first. The HTTP status is dropped here too; refusals are read from the code field of the answer.
 */
const post = async (path, fields = {}, token = seededToken) =>
  (
    await fetch(`${api}${path}`, {
      method: 'POST',
      headers: { 'Access-Token': token, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields),
    })
  ).json();
/**
 * Takes the full server path with its /jr prefix, unlike get and post, which add the prefix
 * through api. The fault has to be set before the request it is meant for.
 */
const fault = (path, kind) => fetch(`${controlUrl}/__control/fault`, { method: 'POST', body: new URLSearchParams({ path, kind }) });

describe('session tokens', () => {
  it.each([
    ['no token', undefined],
    ['a token it never issued', 'made-up-token'],
  ])('answers code 10002 to %s', async (_, token) => {
    // Uses fetch because get would replace an undefined token with its default, and the first row
    // has to go out with no header at all.
    const answer = await fetch(`${api}/user/stars`, { headers: token ? { 'Access-Token': token } : {} }).then((r) => r.json());
    expect(answer).toMatchObject({ code: 10002, message: '登录已失效，请重新登录' });
    // toMatchObject ignores extra keys, so the absence of data needs a check of its own.
    expect(answer).not.toHaveProperty('data');
    expect(typeof answer.timestamp).toBe('number');
  });

  it('serves the start-up endpoints without a session', async () => {
    expect((await get('/app/isPure', undefined)).data).toEqual({ pure: false });
    expect((await get('/app/getLeastVersion', undefined)).data).toMatchObject({ needUpgrade: false, forceUpdate: false });
  });

  it('accepts a token from the control endpoint for another user, who starts with fresh data', async () => {
    const { token } = await fetch(`${controlUrl}/__control/session`, {
      method: 'POST',
      body: new URLSearchParams({ userId: '2001' }),
    }).then((r) => r.json());
    const profile = await get('/user/profile', token);
    expect(profile.data).toMatchObject({ id: 2001, nickname: null, isNew: true });
    expect((await get('/user/stars', token)).data).toEqual({ count: 0 });
  });
});

describe('sample data', () => {
  it('has lessons of every status, a parents lesson and the latest lesson among them', async () => {
    const { data } = await get('/course/list');
    const lessons = data.courseList.flatMap((c) => c.lessonList);
    // Comparing sets demands that each of the four statuses occurs and that no fifth one does. It
    // also guarantees a lesson of status 2, without which the every() check on openClassTime below
    // would pass on an empty list.
    expect(new Set(lessons.map((l) => l.status))).toEqual(new Set([1, 2, 3, 4]));
    expect(lessons.some((l) => l.type === 3)).toBe(true);
    expect(lessons.map((l) => l.id)).toContain(data.latestLessonId);
    expect(lessons.filter((l) => l.status === 2).every((l) => l.openClassTime)).toBe(true);
  });

  it('has a lesson with all six module kinds whose question challenge asks every question kind', async () => {
    const { data: lesson } = await get('/lesson/detail/103');
    expect(lesson.moduleList.map((m) => m.sceneId)).toEqual([1, 2, 3, 4, 5, 6]);
    const challenge = lesson.moduleList.find((m) => m.sceneId === 3);
    const { data: module } = await get(`/lesson/questionModuleDetail/${challenge.id}`);
    // Promise.all returns results in the order of its input, whichever request finishes first, so
    // the kinds can be compared with a fixed sequence.
    const kinds = await Promise.all(module.question.map(async (q) => (await get(`/lesson/questionDetail/${q.moduleQuestionId}`)).data));
    expect(kinds.map((k) => [k.questionType, k.dragType])).toEqual([
      [8, null],
      [9, null],
      [10, null],
      [11, null],
      [12, '1'],
      [12, '2'],
    ]);
  });

  it('has videos with question and creation nodes inside the video', async () => {
    const { data } = await get('/lesson/moduleDetail/1011');
    expect(data.video.qiniuUrl).toMatch(/^\/\/127\.0\.0\.1:\d+\/jr\/media\/video\/theatre\.mp4$/);
    // Maps the nodes to true or false, so the set holds both values only if at least one node has
    // type 2 and at least one has another type.
    expect(new Set(data.video.node.map((n) => n.nodeType === 2))).toEqual(new Set([true, false]));
    expect(data.video.node.every((n) => Number.isInteger(n.nodeTime) && n.nodeTime < data.video.totalTime)).toBe(true);
    // The address starts with // and carries no scheme, so http: is put in front. The range 0-99
    // includes both ends, hence 100 bytes, and status 206 shows that a part was served rather than
    // the whole file.
    const file = await fetch(`http:${data.video.qiniuUrl}`, { headers: { Range: 'bytes=0-99' } });
    expect(file.status).toBe(206);
    expect((await file.arrayBuffer()).byteLength).toBe(100);
  });

  it('gives a module other nodes and lines through the control endpoint, until reset', async () => {
    const nodes = [{ nodeType: 2, nodeTime: 10, moduleQuestionId: 30105, videoNodeId: 9, done: false }];
    const set = (fields) => fetch(`${controlUrl}/__control/video`, { method: 'POST', body: new URLSearchParams(fields) });
    // The value of lines decides which addresses the module gets: 1 fills qiniuUrl and leaves
    // otherUrl empty, 0 leaves both empty, and 3 is refused. Nodes go in as JSON text and come
    // back as the same objects.
    expect((await set({ moduleId: '3011', nodes: JSON.stringify(nodes), lines: '1' })).status).toBe(200);
    const { data } = await get('/lesson/moduleDetail/3011');
    expect(data.video.node).toEqual(nodes);
    expect(data.video.qiniuUrl).toMatch(/\/media\/video\/theatre\.mp4$/);
    expect(data.video.otherUrl).toBe('');
    expect((await set({ moduleId: '3011', nodes: '[]', lines: '0' })).status).toBe(200);
    expect((await get('/lesson/moduleDetail/3011')).data.video).toMatchObject({ qiniuUrl: '', otherUrl: '', node: [] });
    expect((await set({ moduleId: '3011', nodes: 'not json' })).status).toBe(400);
    expect((await set({ moduleId: '3011', lines: '3' })).status).toBe(400);
    await fetch(`${controlUrl}/__control/reset`, { method: 'POST' });
    expect((await get('/lesson/moduleDetail/3011')).data.video.node).toHaveLength(2);
  });

  it('refuses the lessons of a course not bought', async () => {
    expect(await get('/lesson/detail/201')).toMatchObject({ code: 400, message: '该课程还未购买哦～' });
  });

  it.each(['/diy/homeworkList', '/diy/list'])('pages %s by 12 with the total count', async (path) => {
    const first = (await get(`${path}?page=1&pageSize=12`)).data;
    const last = (await get(`${path}?page=2&pageSize=12`)).data;
    expect(first.list).toHaveLength(12);
    expect(first.count).toBeGreaterThan(12);
    expect(last.pageNum).toBe(2);
    // The second page holds what is left after the first, capped at the page size: a count of 27
    // leaves 15 and gives 12, while a count of 14 would give 2. The check on count above keeps the
    // difference positive.
    expect(last.list.length).toBe(Math.min(12, first.count - 12));
    // Ids are gathered from both pages, so a work repeated on page 2, as a wrong offset would
    // cause, makes the set smaller than the two lengths added together.
    expect(new Set([...first.list, ...last.list].map((w) => w.id)).size).toBe(first.list.length + last.list.length);
  });
});

describe('changes a user makes', () => {
  it('finishing the next module unlocks the one after it and earns stars', async () => {
    const before = (await get('/user/stars')).data.count;
    expect(await post('/lesson/finishVideoLearn?lessonModuleId=1041')).toMatchObject({ code: 200 });
    const modules = (await get('/lesson/detail/104')).data.moduleList;
    // Module 1041 moves to status 3 and the one after it to 2, while the last two stay at 1:
    // finishing a module opens a single successor, not the rest of the lesson.
    expect(modules.map((m) => m.status)).toEqual([3, 2, 1, 1]);
    expect((await get('/user/stars')).data.count).toBe(before + 3);
  });

  it('answering every question of a challenge learns the challenge module', async () => {
    const { data } = await get('/lesson/questionModuleDetail/1033');
    // Answers are sent one at a time, each awaited before the next. The module list is read only
    // after the last one, when the third module must have status 3 and the fourth status 2.
    for (const { moduleQuestionId } of data.question) {
      expect(await post('/interaction/answer', { lessonModuleQuestionId: String(moduleQuestionId), history: '["1"]' })).toMatchObject({
        code: 200,
      });
    }
    const modules = (await get('/lesson/detail/103')).data.moduleList;
    expect(modules.slice(2, 4).map((m) => m.status)).toEqual([3, 2]);
  });

  // Rows one and three send three entries but only two different ids left of the equals sign, and
  // expect 2 stars. Row two sends one entry for each of its two ids and expects the full 3.
  it.each([
    ['a drag question by its blanks: one extra drop', '10305', ['103552=103557', '103552=103555', '103554=103555'], 2],
    ['a drag question with a drop per blank', '10305', ['103552=103557', '103554=103555'], 3],
    ['a custom drag question by its answers', '10306', ['103062=520,300', '103062=120,260', '103063=520,300'], 2],
  ])('counts the stars of %s', async (_, id, history, stars) => {
    const before = (await get('/user/stars')).data.count;
    expect(await post('/interaction/answer', { lessonModuleQuestionId: id, history: JSON.stringify(history) })).toMatchObject({
      code: 200,
    });
    // Compares with the count read beforehand, because the sample user may already own stars.
    expect((await get('/user/stars')).data.count).toBe(before + stars);
  });

  it.each([
    ['a history that is not JSON', { lessonModuleQuestionId: '10301', history: 'oops' }, 400],
    ['an unknown question', { lessonModuleQuestionId: '99', history: '["1"]' }, 404],
  ])('refuses %s', async (_, fields, code) => {
    expect((await post('/interaction/answer', fields)).code).toBe(code);
  });

  it('refuses "error" as the address of a mascot call recording, and credits 3 stars for each accepted one', async () => {
    const stars = async () => (await get('/user/stars')).data.count;
    const before = await stars();
    expect((await post('/interaction/uploadMedia', { mediaUrl: 'error', lessonModuleId: '1015' })).code).toBe(400);
    // A refused upload must leave the count alone. The two accepted ones below name the same
    // module and still add 3 each, giving before + 3 and then before + 6, so credit is not limited
    // to one recording per module.
    expect(await stars()).toBe(before);
    expect((await post('/interaction/uploadMedia', { mediaUrl: 'http://127.0.0.1/quorbel/a.mp4', lessonModuleId: '1015' })).code).toBe(200);
    expect(await stars()).toBe(before + 3);
    expect((await post('/interaction/uploadMedia', { mediaUrl: 'http://127.0.0.1/quorbel/b.mp4', lessonModuleId: '1015' })).code).toBe(200);
    expect(await stars()).toBe(before + 6);
  });

  it('updates the profile with the given fields only and validates them', async () => {
    const updated = await post('/user/profileSetting', { nickname: '小红', sex: '2' });
    // birthday was not sent, so finding it here shows that an update leaves other fields in place.
    // sex goes out as the text 2 and comes back as a number.
    expect(updated.data).toMatchObject({ nickname: '小红', sex: 2, birthday: 1526774400 });
    expect((await post('/user/profileSetting', { sex: '3' })).code).toBe(400);
    expect((await get('/user/profile')).data.nickname).toBe('小红');
  });

  it('removes a work once, and a reset brings it back', async () => {
    expect((await post('/diy/remove/6001')).code).toBe(200);
    expect((await post('/diy/remove/6001')).code).toBe(404);
    // One less than the 27 sample works: the second removal, answered with 404, must not lower the
    // count again.
    expect((await get('/diy/list?page=1&pageSize=12')).data.count).toBe(26);
    await fetch(`${controlUrl}/__control/reset`, { method: 'POST' });
    expect((await get('/diy/list?page=1&pageSize=12')).data.count).toBe(27);
  });
});

/** Width, height and the RGB pixel at (x, y) of a truecolour PNG, read back from its chunks. */
function readPng(bytes) {
  // These eight bytes are the fixed PNG signature; the first chunk starts right after them, which
  // is why the loop begins at 8.
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const chunks = {};
  // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum. The length covers
  // the data alone, so each step is 12 more: an IHDR of 13 bytes moves the position from 8 to 33.
  // Checksums are skipped, not verified.
  for (let at = 8; at < bytes.length;) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('ascii', at + 4, at + 8);
    // Chunks of the same type are joined because a PNG may split its image data over several IDAT
    // chunks, which together form one zlib stream and cannot be inflated separately.
    chunks[type] = Buffer.concat([chunks[type] ?? Buffer.alloc(0), bytes.subarray(at + 8, at + 8 + length)]);
    at += 12 + length;
  }
  const width = chunks.IHDR.readUInt32BE(0);
  const height = chunks.IHDR.readUInt32BE(4);
  // Stands for 8 bits per channel, RGB without alpha, the standard compression and filter methods,
  // and no interlacing. The arithmetic below depends on it: three bytes per pixel and rows stored
  // from top to bottom.
  expect([...chunks.IHDR.subarray(8)]).toEqual([8, 2, 0, 0, 0]);
  const rows = inflateSync(chunks.IDAT);
  // Each row is one filter byte followed by three bytes per pixel. A 440 × 356 picture has rows of
  // 1321 bytes, 470276 in all.
  expect(rows.length).toBe((width * 3 + 1) * height);
  // Skips y whole rows, the filter byte of the wanted row and x pixels: at width 440, pixel (2, 2)
  // starts at 2 × 1321 + 1 + 6 = 2649. Bytes are returned as stored, so they are colours only in
  // rows with filter type 0.
  const pixel = (x, y) => [...rows.subarray(y * (width * 3 + 1) + 1 + x * 3).subarray(0, 3)];
  return { width, height, pixel };
}

describe('sample pictures', () => {
  const picture = (name) => fetch(`${api}/media/img/${name}`);

  it.each([
    // lesson cover 3: background '#F58FB1', a white star in the middle
    ['cover-3.png', 440, 356, [245, 143, 177], [220, 170]],
    // work cover 100: background '#7DA7F7', a white fish on the left
    ['work-100.png', 400, 300, [125, 167, 247], [140, 160]],
  ])('serves %s as a PNG of %i × %i with its drawing', async (name, width, height, background, white) => {
    const res = await picture(name);
    expect(res.headers.get('content-type')).toBe('image/png');
    const png = readPng(Buffer.from(await res.arrayBuffer()));
    expect([png.width, png.height]).toEqual([width, height]);
    expect(png.pixel(2, 2)).toEqual(background);
    expect(png.pixel(...white)).toEqual([255, 255, 255]);
  });

  it('gives every lesson and work its cover as a PNG, and other pictures as SVG only', async () => {
    const { data } = await get('/course/list');
    const covers = data.courseList.flatMap((c) => c.lessonList).map((l) => l.cover);
    const works = (await get('/diy/list?page=1&pageSize=12')).data.list.map((w) => w.coverAddr);
    expect([...covers, ...works].every((address) => address.endsWith('.png'))).toBe(true);
    // Each picture exists in one format only: a cover is not found as SVG, nor a drawing such as
    // the apple as PNG.
    expect((await picture('cover-3.svg')).status).toBe(404);
    expect((await picture('apple.png')).status).toBe(404);
    expect((await picture('apple.svg')).headers.get('content-type')).toBe('image/svg+xml');
  });
});

describe('the works counts a test sets', () => {
  const setWorks = (fields) => fetch(`${controlUrl}/__control/works`, { method: 'POST', body: new URLSearchParams(fields) });

  // The last two columns are the smaller of the count and the page size of 12, so 14 and 120 both
  // fill a page. The zero row makes sure that an empty collection answers with an empty list and a
  // count of 0.
  it.each([
    [0, 0, 0, 0],
    [5, 6, 5, 6],
    [14, 120, 12, 12],
  ])('homework %i and works %i: counts as set, first pages of %i and %i', async (homework, works, firstHomework, firstWorks) => {
    expect((await setWorks({ userId: '1001', homework: String(homework), works: String(works) })).status).toBe(200);
    const h = (await get('/diy/homeworkList?page=1&pageSize=12')).data;
    const w = (await get('/diy/list?page=1&pageSize=12')).data;
    expect([h.count, w.count, h.list.length, w.list.length]).toEqual([homework, works, firstHomework, firstWorks]);
  });

  it('refuses counts that are not whole numbers, and a reset restores the sample works', async () => {
    expect((await setWorks({ userId: '1001', works: '-1' })).status).toBe(400);
    expect((await setWorks({ userId: '1001', works: 'x' })).status).toBe(400);
    // Moves the count away from 27 first; otherwise the check after the reset would pass even if
    // the reset did nothing.
    await setWorks({ userId: '1001', works: '3' });
    await fetch(`${controlUrl}/__control/reset`, { method: 'POST' });
    expect((await get('/diy/list?page=1&pageSize=12')).data.count).toBe(27);
  });
});

describe('control faults on course API paths', () => {
  it.each([
    ['http500', (r) => expect(r.status).toBe(500)],
    ['notJson', async (r) => expect(() => JSON.parse(r.body)).toThrow(SyntaxError)],
  ])('applies %s to one path only', async (kind, check) => {
    await fault('/jr/lesson/detail/103', kind);
    // get would throw on the notJson body and hide the status, so the raw response is read here.
    const response = await fetch(`${api}/lesson/detail/103`, { headers: { 'Access-Token': seededToken } });
    check({ status: response.status, body: await response.text() });
    expect((await get('/lesson/detail/104')).code).toBe(200);
  });

  it('answers code 10002 without data for an injected sign-out', async () => {
    await fault('/jr/user/stars', 'code10002');
    const answer = await get('/user/stars');
    expect(answer.code).toBe(10002);
    expect(answer).not.toHaveProperty('data');
  });

  it('records what each request carried', async () => {
    // Calls fetch because get can send no header besides Access-Token.
    await fetch(`${api}/user/profile?startStudy=1`, { headers: { 'Access-Token': seededToken, 'Access-Device': 'a=b' } });
    const { requests } = await fetch(`${controlUrl}/__control/requests`).then((r) => r.json());
    // The last entry has to be the profile request, so reading the list must not add an entry of
    // its own. The query is kept apart from the path, and header names are looked up in lower case
    // although sent capitalised.
    expect(requests.at(-1)).toMatchObject({ method: 'GET', path: '/jr/user/profile', query: { startStudy: '1' } });
    expect(requests.at(-1).headers['access-device']).toBe('a=b');
  });
});

describe('the catalogue control', () => {
  const catalog = (fields) => fetch(`${controlUrl}/__control/catalog`, { method: 'POST', body: new URLSearchParams(fields) });
  const lessons = async () => (await get('/course/list')).data.courseList.flatMap((c) => c.lessonList);

  it('appends open lessons to the last course and serves chosen lessons without a cover, until reset', async () => {
    expect((await catalog({ extraLessons: '3', noCover: '101,203' })).status).toBe(200);
    const list = await lessons();
    // The 12 sample lessons plus the 3 added ones. The new ones come last, under course 3, with
    // ids that clash with no existing lesson.
    expect(list).toHaveLength(15);
    expect(list.slice(-3).map((l) => [l.status, l.courseId, l.cover.endsWith(`/cover-${l.id}.png`)])).toEqual([
      [3, 3, true],
      [3, 3, true],
      [3, 3, true],
    ]);
    expect(new Set(list.map((l) => l.id)).size).toBe(15);
    expect(list.filter((l) => l.cover === '').map((l) => l.id)).toEqual([101, 203]);
    // An added lesson can be opened like a bought one, but has no modules.
    expect((await get(`/lesson/detail/${list.at(-1).id}`)).data.moduleList).toEqual([]);
    await fetch(`${controlUrl}/__control/reset`, { method: 'POST' });
    expect(await lessons()).toHaveLength(12);
  });

  it.each([[{ extraLessons: '-1' }], [{ extraLessons: 'many' }], [{ noCover: '101,x' }]])('refuses %j', async (fields) => {
    expect((await catalog(fields)).status).toBe(400);
    // A refused request must change nothing, so the catalogue still has its 12 sample lessons.
    expect(await lessons()).toHaveLength(12);
  });
});
