/** Canned timetables of the timetable service double. */

export interface LessonConfig {
  lessonConfigUuid: string;
  name: string;
  location?: string;
  onlineLocation?: string;
  dayOfWeek: number;
  /**
   * Section the lesson starts at. Early-morning sections lie below 1: with two of them, -1 and
   * length 2 cover -1 and 0, and 1 is the first section after them.
   */
  beginNumber: number;
  /**
   * Number of consecutive sections: a start of 7 with length 2 takes 7 and 8.
   */
  length: number;
  /**
   * Week numbers joined by commas, such as "1,2,3,4,6".
   */
  weeks: string;
  /**
   * In these samples, 1 goes with the lesson held in odd weeks and 2 with those that run through
   * odd and even weeks alike.
   */
  weekType: number;
  role?: number;
  /**
   * Lets a lesson carry extra keys, such as `courseId` and `classId`, which read back as unknown.
   */
  [more: string]: unknown;
}

export interface Term {
  /**
   * Just these two keys have a known type; a reader must narrow the others.
   */
  curriculum: Record<string, unknown> & { uuid: string; maxWeek: number };
  lessons: LessonConfig[];
}

/**
 * Both ends are included: range(1, 3) gives 1, 2, 3, and equal ends give one number.
 */
const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i);
const weeksOf = (list: number[]) => list.join(",");
const all20 = weeksOf(range(1, 20));
/** Every teaching week but the fifth, which the samples keep empty. */
const not5 = weeksOf(range(1, 20).filter((w) => w !== 5));

/**
 * One "start-end" text per section, the two early ones first. In a term with both, a lesson's
 * start plus 1 is its index: section 1 is at index 2, 08:00-08:45.
 */
const times12 = [
  "06:40-07:10",
  "07:15-07:45",
  "08:00-08:45",
  "08:55-09:40",
  "10:00-10:45",
  "10:55-11:40",
  "14:00-14:45",
  "14:55-15:40",
  "16:00-16:45",
  "16:55-17:40",
  "19:00-19:45",
  "19:55-20:40",
];

/** A 20-week term with two early-morning sections; week 5 has no lessons. */
export function mainTerm(): Term {
  // The term and its lessons are new objects on each call, but `times12` is the same array each
  // time, so changing it in place would show in later terms. Its 12 entries match 2 early sections
  // plus `maxLength` 10. The lessons cover distinct cases: a start below 1, odd weeks (1, 3, 7 up
  // to 19), one course on two days under different ids, a long name, an online place as a name or
  // as a link, and markup characters in the texts.
  return {
    curriculum: {
      uuid: "cur-2026-1",
      maxWeek: 20,
      maxLength: 10,
      earlyMorningSection: 2,
      morningSection: 4,
      afternoonSection: 4,
      currentWeek: 3,
      firstWeekDate: "2026-9-7",
      firstWeekDateReal: "2026-9-7",
      lessonTimeConfigArray: times12,
      firstOpen: false,
      curriculumCount: 2,
      userName: "王老师",
      schoolYear: "2026",
      semester: 1,
      fid: 1001,
    },
    lessons: [
      {
        lessonConfigUuid: "cfg-read",
        name: "晨读",
        location: "操场",
        dayOfWeek: 1,
        beginNumber: -1,
        length: 2,
        weeks: not5,
        weekType: 2,
      },
      {
        lessonConfigUuid: "cfg-math",
        name: "高等数学",
        location: "教一 201",
        dayOfWeek: 1,
        beginNumber: 1,
        length: 2,
        weeks: not5,
        weekType: 2,
        courseId: "c1",
        classId: "k1",
      },
      {
        lessonConfigUuid: "cfg-eng",
        name: "大学英语",
        location: "外语楼 305",
        dayOfWeek: 2,
        beginNumber: 3,
        length: 2,
        weeks: weeksOf(range(1, 20).filter((w) => w % 2 === 1 && w !== 5)),
        weekType: 1,
      },
      {
        lessonConfigUuid: "cfg-phys",
        name: "大学物理",
        location: "理科楼 110",
        onlineLocation: "澜帆课堂",
        dayOfWeek: 3,
        beginNumber: 2,
        length: 3,
        weeks: not5,
        weekType: 2,
      },
      {
        lessonConfigUuid: "cfg-math2",
        name: "高等数学",
        location: "教一 201",
        dayOfWeek: 3,
        beginNumber: 7,
        length: 2,
        weeks: not5,
        weekType: 2,
      },
      {
        lessonConfigUuid: "cfg-pe",
        name: "体育",
        location: "体育馆",
        dayOfWeek: 4,
        beginNumber: 5,
        length: 2,
        weeks: not5,
        weekType: 2,
      },
      {
        lessonConfigUuid: "cfg-prog",
        name: "程序设计基础（C 语言）与上机实践",
        location: "计算中心 4 楼机房",
        dayOfWeek: 5,
        beginNumber: 1,
        length: 1,
        weeks: not5,
        weekType: 2,
      },
      {
        lessonConfigUuid: "cfg-hist",
        name: "<b>近代史</b>",
        location: "<i>文科楼</i>",
        onlineLocation: "https://meet.example.com/r/1",
        dayOfWeek: 5,
        beginNumber: 9,
        length: 2,
        weeks: not5,
        weekType: 2,
      },
    ],
  };
}

/** A term that has not begun: its current week is below 1. */
export function futureTerm(): Term {
  // Besides the negative week, this covers a term with no early sections and an empty list of
  // section times.
  return {
    curriculum: {
      uuid: "cur-2027-1",
      maxWeek: 18,
      maxLength: 8,
      earlyMorningSection: 0,
      currentWeek: -3,
      firstWeekDate: "2027-3-1",
      firstWeekDateReal: "2027-3-1",
      lessonTimeConfigArray: [],
      userName: "王老师",
      schoolYear: "2027",
      semester: 1,
    },
    lessons: [
      {
        lessonConfigUuid: "cfg-f1",
        name: "线性代数",
        location: "教二 102",
        dayOfWeek: 2,
        beginNumber: 1,
        length: 2,
        weeks: all20,
        weekType: 2,
      },
    ],
  };
}

/** Another user's timetable that a link shares. */
export function sharedTerm(): Term {
  // Here `earlyMorningSection` is absent rather than 0. Slicing from 2 to 10 skips the early
  // entries and leaves eight, 08:00 to 17:40, matching `maxLength`; being a copy, it can be
  // changed without touching `times12`.
  return {
    curriculum: {
      uuid: "cur-shared",
      maxWeek: 16,
      maxLength: 8,
      currentWeek: 2,
      firstWeekDate: "2026-9-7",
      lessonTimeConfigArray: times12.slice(2, 10),
      userName: "李同学",
      schoolYear: "2026",
      semester: 1,
    },
    lessons: [
      {
        lessonConfigUuid: "cfg-s1",
        name: "数据结构",
        location: "教三 501",
        dayOfWeek: 1,
        beginNumber: 3,
        length: 2,
        weeks: weeksOf(range(1, 16)),
        weekType: 2,
      },
      {
        lessonConfigUuid: "cfg-s2",
        name: "操作系统",
        location: "教三 502",
        dayOfWeek: 4,
        beginNumber: 5,
        length: 2,
        weeks: weeksOf(range(1, 16)),
        weekType: 2,
      },
    ],
  };
}

/**
 * A single array shared by its importers, unlike the terms, which are built on each call.
 */
export const sampleSchools = [
  { id: 11, name: "澜帆大学", homePage: "https://jw.example.edu.cn/", processMode: 0, servicer: 1 },
];
