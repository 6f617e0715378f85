// Sample works of the works screen: the class homework and the child's own works, each more
// than one page of 12, newest first.

const day = 24 * 60 * 60;
// 2025-06-01 UTC
const newest = 1748736000;

const homeworkLessons = [
  [101, '认识小精灵', 0],
  [102, '小精灵去散步', 1],
  [103, '搭积木', 2],
  [104, '彩虹桥', 3],
];

export function buildWorks(media, { homework: homeworkCount = 15, works: worksCount = 27 } = {}) {
  const homework = Array.from({ length: homeworkCount }, (_, i) => {
    const [lessonId, lessonTitle, lessonIndex] = homeworkLessons[i % homeworkLessons.length];
    return {
      lessonId,
      lessonTitle,
      cover: media.image(`work-${i + 1}`),
      updatedAt: newest - i * day,
      id: 5001 + i,
      courseTitle: '编程启蒙',
      lessonIndex,
    };
  });
  const works = Array.from({ length: worksCount }, (_, i) => ({
    coverAddr: media.image(`work-${100 + i}`),
    fileAddr: media.file(`work-${6001 + i}.sjr`),
    id: 6001 + i,
    updatedAt: newest - i * day - 3600,
  }));
  return { homework, works };
}
