// Sample courses of the course API stand-in: lessons of every status, a lesson with all six
// module kinds, question challenges with every question kind, videos with question and
// creation nodes. `media` turns sample file names into addresses the stand-in serves.

const moduleNames = {
  1: '动画剧场',
  2: '编程创作',
  3: '闯关挑战',
  4: '神奇实验室',
  5: 'Pibo来电',
  6: '学习报告',
};

/** Module kinds: 1 theatre, 2 creation, 3 challenge, 4 laboratory, 5 mascot call, 6 report. */
const sixKinds = [1, 2, 3, 4, 5, 6];

/**
 * Lessons: [id, title, status, type, modules]; modules: [sceneId, status, contentType?].
 * Lesson status 1 not bought, 2 not open, 3 open, 4 learned; module status 1 locked, 2 next, 3 learned.
 */
const courseTable = [
  {
    id: 1,
    title: '编程启蒙',
    lessons: [
      [101, '认识小精灵', 4, 1, sixKinds.map((k) => [k, 3, k === 3 ? 1 : undefined])],
      [102, '小精灵去散步', 4, 1, sixKinds.map((k) => [k, 3, k === 3 ? 2 : undefined])],
      [
        103,
        '搭积木',
        3,
        1,
        [
          [1, 3],
          [2, 3],
          [3, 2, 2],
          [4, 1],
          [5, 1],
          [6, 1],
        ],
      ],
      [
        104,
        '彩虹桥',
        3,
        1,
        [
          [1, 2],
          [3, 1, 1],
          [4, 1],
          [6, 1],
        ],
      ],
      [105, '家长课堂：陪孩子学编程', 3, 3, [[1, 2]]],
      [106, '小火车出发', 2, 1, sixKinds.map((k) => [k, 1, k === 3 ? 2 : undefined])],
      [107, '月亮船', 2, 1, sixKinds.map((k) => [k, 1, k === 3 ? 2 : undefined])],
    ],
  },
  {
    id: 2,
    title: '逻辑思维',
    lessons: [
      [201, '谁是第一名', 1, 1, sixKinds.map((k) => [k, 1, k === 3 ? 2 : undefined])],
      [202, '找规律', 1, 1, sixKinds.map((k) => [k, 1, k === 3 ? 2 : undefined])],
      [203, '数一数', 1, 1, sixKinds.map((k) => [k, 1, k === 3 ? 2 : undefined])],
    ],
  },
  {
    id: 3,
    title: '创意工坊',
    lessons: [
      [301, '会跳舞的小猫', 3, 1, sixKinds.map((k) => [k, k === 1 ? 2 : 1, k === 3 ? 2 : undefined])],
      [302, '海底世界', 2, 1, sixKinds.map((k) => [k, 1, k === 3 ? 1 : undefined])],
    ],
  },
];

/**
 * Id of a row in the table above, so it has to follow any renumbering there. Lesson 103 is half
 * done: its first two modules are learned, the third is next and the last three are locked.
 */
export const latestLessonId = 103;
/**
 * Given only to lessons of status 2; buildCatalog leaves an empty string on the others.
 */
const openClassTime = '2026-09-01 19:00';

/** Question ids are lesson id × 100 + n; the theatre's question node asks question 5 of its lesson. */
function questionsOf(lessonId, media) {
  // For lesson 103, q(5) is 10305. videoOf and buildCatalog repeat this sum instead of calling q,
  // so the three must change together.
  const q = (n) => lessonId * 100 + n;
  const img = (name) => media.questionImage(name);
  // One prompt per lesson, shared by its six questions.
  const sound = media.sound(`prompt-${lessonId}`);
  // The spread of `extra` comes after the common fields, so a question can replace any of them
  // except questionUuid, which is set last.
  const base = (n, questionType, content, extra) => ({
    id: q(n),
    detail: {
      questionType,
      suggestion: '仔细想一想哦',
      content,
      analysisVideo: { title: '答案讲解', url: media.video('lab') },
      soundName: `prompt-${lessonId}.wav`,
      soundUrl: sound,
      answerAnalysis: '看看每张图片的不同之处。',
      ...extra,
      questionUuid: `q-${q(n)}`,
    },
  });
  // Picture ids are the question id × 10 plus the position, so picture 2 of question 10301 is
  // 103012. Answers point at pictures by these ids, and renumbering a picture means renumbering
  // its answer; question 3 is the exception, with a plain 1 as its x. Where an answer has a y, x
  // names a picture of type 'x' and y one of type 'y'. In question 6 both animals share a single x
  // picture, so only the coordinate tells their targets apart.
  return [
    base(1, 8, '哪一个是红色的圆形？', {
      imgs: [
        { id: q(1) * 10 + 1, url: img('blue-square'), type: 'x' },
        { id: q(1) * 10 + 2, url: img('red-circle'), type: 'x' },
        { id: q(1) * 10 + 3, url: img('green-triangle'), type: 'x' },
      ],
      answer: [{ x: q(1) * 10 + 2, y: null, coordinate: null }],
      dragType: null,
      padding: null,
      backgroundSize: null,
    }),
    base(2, 9, '哪些是水果？', {
      imgs: [
        { id: q(2) * 10 + 1, url: img('apple'), type: 'x' },
        { id: q(2) * 10 + 2, url: img('car'), type: 'x' },
        { id: q(2) * 10 + 3, url: img('banana'), type: 'x' },
        { id: q(2) * 10 + 4, url: img('ball'), type: 'x' },
      ],
      answer: [
        { x: q(2) * 10 + 1, y: null, coordinate: null },
        { x: q(2) * 10 + 3, y: null, coordinate: null },
      ],
      dragType: null,
      padding: null,
      backgroundSize: null,
    }),
    base(3, 10, '小猫在箱子的上面，对吗？', {
      imgs: [{ id: q(3) * 10 + 1, url: img('cat-on-box'), type: 'x' }],
      answer: [{ x: 1, y: null, coordinate: null }],
      dragType: null,
      padding: null,
      backgroundSize: null,
    }),
    base(4, 11, '把小动物和它爱吃的东西连起来', {
      imgs: [
        { id: q(4) * 10 + 1, url: img('cat'), type: 'x' },
        { id: q(4) * 10 + 2, url: img('dog'), type: 'x' },
        { id: q(4) * 10 + 3, url: img('rabbit'), type: 'x' },
        { id: q(4) * 10 + 4, url: img('fish'), type: 'y' },
        { id: q(4) * 10 + 5, url: img('bone'), type: 'y' },
        { id: q(4) * 10 + 6, url: img('carrot'), type: 'y' },
      ],
      answer: [
        { x: q(4) * 10 + 1, y: q(4) * 10 + 4, coordinate: null },
        { x: q(4) * 10 + 2, y: q(4) * 10 + 5, coordinate: null },
        { x: q(4) * 10 + 3, y: q(4) * 10 + 6, coordinate: null },
      ],
      dragType: null,
      padding: null,
      backgroundSize: null,
    }),
    base(5, 12, '找规律，把图形拖到空格里', {
      imgs: [
        { id: q(5) * 10 + 1, url: img('red-circle'), type: 'x' },
        { id: q(5) * 10 + 2, url: img('blank'), type: 'x' },
        { id: q(5) * 10 + 3, url: img('red-circle'), type: 'x' },
        { id: q(5) * 10 + 4, url: img('blank'), type: 'x' },
        { id: q(5) * 10 + 5, url: img('blue-square'), type: 'y' },
        { id: q(5) * 10 + 6, url: img('green-triangle'), type: 'y' },
        { id: q(5) * 10 + 7, url: img('blue-square'), type: 'y' },
      ],
      // Either square fits either blank, so both blanks fill without moving a placed piece; the triangle fits none.
      answer: [
        { x: q(5) * 10 + 2, y: q(5) * 10 + 5, coordinate: null },
        { x: q(5) * 10 + 4, y: q(5) * 10 + 5, coordinate: null },
        { x: q(5) * 10 + 2, y: q(5) * 10 + 7, coordinate: null },
        { x: q(5) * 10 + 4, y: q(5) * 10 + 7, coordinate: null },
      ],
      dragType: '1',
      padding: 8,
      backgroundSize: null,
    }),
    base(6, 12, '把小鱼送回家', {
      imgs: [
        { id: q(6) * 10 + 1, url: img('sea-background'), type: 'x' },
        { id: q(6) * 10 + 2, url: img('fish'), type: 'y' },
        { id: q(6) * 10 + 3, url: img('crab'), type: 'y' },
      ],
      answer: [
        { x: q(6) * 10 + 1, y: q(6) * 10 + 2, coordinate: '120,260,160,120' },
        { x: q(6) * 10 + 1, y: q(6) * 10 + 3, coordinate: '520,300,160,120' },
      ],
      dragType: '2',
      padding: 10,
      backgroundSize: '800,500',
    }),
  ];
}

/** The video of each module kind; nodes at whole seconds inside the sample videos (10 s). */
function videoOf(sceneId, moduleId, lessonId, contentType, lessonType, media) {
  // The length is fixed at 10 for every name, so a sample video of another length would need its
  // own totalTime.
  const line = (name) => ({ qiniuUrl: media.video(name), otherUrl: media.video(`${name}-2`), totalTime: 10, src: media.video(name) });
  // Question 5 of the lesson, 10105 for lesson 101; it has to stay equal to q(5) in questionsOf.
  const nodeQuestion = lessonId * 100 + 5;
  // The parents' lesson plays on without node hosts, so its video has no nodes.
  if (lessonType === 3) return { ...line('parents'), node: [] };
  // Node ids are the module id × 10 plus a running number: module 1011 has nodes 10111 and 10112.
  // They stay unique as long as a video has fewer than ten nodes.
  switch (sceneId) {
    // A node of type 2 carries the id of the question it asks, while one of type 1 carries null.
    case 1:
      return {
        ...line('theatre'),
        node: [
          { nodeType: 2, nodeTime: 3, moduleQuestionId: nodeQuestion, videoNodeId: moduleId * 10 + 1, done: false },
          { nodeType: 1, nodeTime: 6, moduleQuestionId: null, videoNodeId: moduleId * 10 + 2, done: false },
        ],
      };
    case 3:
      // A challenge with content type 2 gets its questions through questionIds in buildCatalog, so
      // it has no video. Any other content type falls through to the video below.
      if (contentType === 2) return undefined;
      // Asks questions 1 and 3 of the lesson, 10101 and 10103 for lesson 101. They are found in
      // the catalogue's question map although this module has no questionIds of its own.
      return {
        ...line('challenge'),
        node: [
          { nodeType: 2, nodeTime: 2, moduleQuestionId: lessonId * 100 + 1, videoNodeId: moduleId * 10 + 1, done: false },
          { nodeType: 1, nodeTime: 5, moduleQuestionId: null, videoNodeId: moduleId * 10 + 2, done: false },
          { nodeType: 2, nodeTime: 8, moduleQuestionId: lessonId * 100 + 3, videoNodeId: moduleId * 10 + 3, done: false },
        ],
      };
    case 4:
      return { ...line('lab'), node: [] };
    case 5:
      // Written out instead of using line(), because this video has no second address.
      return { qiniuUrl: media.video('mascot'), otherUrl: '', totalTime: 10, src: media.video('mascot'), node: [] };
    // Creation and report modules end here, without a video.
    default:
      return undefined;
  }
}

/**
 * The whole catalogue, built fresh (so a reset gives back untouched records):
 * courses in order, and maps of lessons, modules and questions by id.
 */
export function buildCatalog(media) {
  // Filled as a side effect while the courses are mapped below. Courses and lessons hold only ids
  // and the records live in these maps, so a change made to a record is seen by every later
  // lookup.
  const lessons = new Map();
  const modules = new Map();
  const questions = new Map();
  const courses = courseTable.map((course) => {
    const lessonIds = course.lessons.map(([id, title, status, type, moduleRows]) => {
      const moduleIds = moduleRows.map(([sceneId, moduleStatus, contentType], i) => {
        // The last digit is the position in the lesson, not the module kind: lesson 104 has kinds
        // 1, 3, 4 and 6 under ids 1041 to 1044, so its challenge is 1042. More than ten modules in
        // a lesson would run into the ids of the next one.
        const id2 = id * 10 + i + 1;
        const video = videoOf(sceneId, id2, id, contentType, type, media);
        // Only a question challenge starts with an empty questionIds list. An empty array is
        // truthy, which is how the search after the module loop recognises the module.
        modules.set(id2, {
          id: id2,
          lessonId: id,
          sceneId,
          contentType: contentType ?? 0,
          name: moduleNames[sceneId],
          status: moduleStatus,
          teacherName: sceneId === 5 ? 'Pibo' : '小Q老师',
          video,
          questionIds: sceneId === 3 && contentType === 2 ? [] : undefined,
        });
        return id2;
      });
      // Each lesson gets all six questions, even without a question challenge, because video nodes
      // refer to them by id.
      for (const question of questionsOf(id, media)) questions.set(question.id, { ...question, lessonId: id });
      // Takes the first match, so a lesson can have one question challenge at most. The lookup
      // returns the record held in the map, and the ids set on it next therefore reach the
      // catalogue. Lessons such as 101 or 105 have no match and are left as they are.
      const challenge = moduleIds.map((m) => modules.get(m)).find((m) => m.questionIds);
      // Lesson 103 asks every kind; the other question challenges ask three.
      if (challenge) challenge.questionIds = (id === 103 ? [1, 2, 3, 4, 5, 6] : [1, 3, 4]).map((n) => id * 100 + n);
      // The cover name carries the lesson id, and pictures.mjs draws "cover-101" from that number
      // alone, so a new lesson needs no picture file.
      lessons.set(id, {
        id,
        title,
        cover: media.image(`cover-${id}`),
        status,
        type,
        courseId: course.id,
        openClassTime: status === 2 ? openClassTime : '',
        caseId: id * 1000 + 1,
        moduleIds,
      });
      return id;
    });
    return { id: course.id, title: course.title, lessonIds };
  });
  return { courses, lessons, modules, questions, latestLessonId };
}
