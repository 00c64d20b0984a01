/** The timetable page's records and its one state object. */
import { KeyMap } from "./keyMap";

export interface Lesson {
  lessonId: string | number;
  lessonConfigUuid?: string;
  name?: string;
  location?: string;
  onlineLocation?: string;
  dayOfWeek: number;
  beginNumber: number;
  length: number;
  weeks?: string;
  weekType?: number;
  role?: number;
  colorIndex?: number;
  /**
   * Other fields compile but are typed unknown, so a misspelt name is not rejected and its value
   * must be narrowed before use.
   */
  [more: string]: unknown;
}

export interface Curriculum {
  uuid: string;
  maxWeek: number;
  maxLength: number;
  /**
   * earlyCount reads this as 0 when it is missing or not a number.
   */
  earlyMorningSection?: number;
  morningSection?: number;
  afternoonSection?: number;
  currentWeek?: number;
  firstWeekDate?: string;
  firstWeekDateReal?: string;
  lessonTimeConfigArray?: string[];
  firstOpen?: boolean;
  lessonLength?: number;
  curriculumCount?: number;
  userName?: string;
  schoolYear?: string | number;
  semester?: string | number;
  fid?: number;
  [more: string]: unknown;
}

export interface TimetablePageData {
  curriculum: Curriculum;
  lessonArray?: Lesson[];
  visitor?: number;
}

export interface UserSchool {
  id: unknown;
  name?: string;
  homePage?: string;
  processMode?: number;
  servicer?: unknown;
}

export interface ScheduleState {
  curriculum: Curriculum;
  stime: string[];
  dailyLessonMap: KeyMap<Lesson[]>;
  allLessonMap: KeyMap<Lesson>;
  firstWeekDate: string;
  weekdata: Record<number, string[]>;
  visitor: number;
  earlymorning?: number;
  am: number;
  pm: number;
  inClient: boolean;
  schoolOpens: 0 | 1;
  /**
   * createState fills this from Monday at index 0 to Sunday at index 6.
   */
  weeklist: string[];
  userSchoolList?: UserSchool[];
  deleteLessonId?: string;
  role?: unknown;
}

/**
 * Builds new arrays and maps on each call, so two states share nothing. The curriculum starts as
 * an empty object under a cast: required fields such as maxWeek are undefined until a real record
 * is assigned, whatever the type says. earlyCount already works on it and gives 0.
 */
export function createState(): ScheduleState {
  return {
    curriculum: {} as Curriculum,
    stime: Array.from({ length: 12 }, () => ""),
    dailyLessonMap: new KeyMap(),
    allLessonMap: new KeyMap(),
    firstWeekDate: "",
    weekdata: {},
    visitor: 0,
    earlymorning: undefined,
    am: 3,
    pm: 7,
    inClient: false,
    schoolOpens: 1,
    weeklist: ["周一", "周二", "周三", "周四", "周五", "周六", "周日"],
  };
}

/** The early-morning section count, 0 when absent. */
export const earlyCount = (s: ScheduleState) => Number(s.curriculum.earlyMorningSection) || 0;
