/**
 * The parts of the app's attachment records that the cards read. Records are the app's JSON,
 * kept whole as descriptor text in the card's `name`; every field may be missing.
 */
import { readDescriptor } from "../../util/descriptor";

type Num = number | string;

/** A video: its file, its upload (`objectId2` once uploaded), its size and cover. */
export interface VideoRecord {
  type?: string;
  fileTitle?: string;
  objectId2?: string;
  resid?: string;
  residstr?: string;
  videoWidth?: Num;
  videoHeight?: Num;
  coverUrl?: string;
}

/** A voice recording: its file, its upload and its length in seconds. */
export interface VoiceRecord {
  type?: string;
  fileTitle?: string;
  objectId2?: string;
  voiceLength?: Num | null;
  /** 1 (or "1") once the user named the recording. */
  titleEdited?: Num;
}

/** A notebook or a collection of notes. */
export interface NotebookRecord {
  name?: string;
  cid?: string;
  /** 5 for a collection. */
  category?: Num;
  logo?: string;
  authorName?: string;
  /** 1, 2 and 3 are shared notebooks. */
  openedState?: Num;
}

/** A cloud-disk folder. */
export interface CloudFolderRecord {
  name?: string;
  resid?: string;
}

/** A folder of group topics. */
export interface TopicFolderRecord {
  name?: string;
}

/** A shared resource folder. */
export interface ResourceRecord {
  folderName?: string;
  /** JSON text that may hold `folderName`. */
  content?: unknown;
}

/** Courses, their chapters, periodicals and newspapers. */
export interface SubjectRecord {
  category?: Num;
  categoryName?: string;
  subjectTitle?: string;
  subjectDescription?: string;
  subjectLink?: string;
  subjectLogo?: string;
  chapterTitle?: string;
  chapterLink?: string;
  chapterLogo?: string;
}

/** A file on the cloud disk; `fileSize` is shown as it is ("1.2MB"). */
export interface CloudDiskRecord {
  name?: string;
  fileSize?: Num;
  suffix?: string;
  fileId?: string;
}

/** A web page. */
export interface WebRecord {
  title?: string;
  url?: string;
  logo?: string;
}

/** Votes and live lessons. */
export interface ChatCourseRecord {
  title?: string;
  subTitle?: string;
  url?: string;
  logo?: string;
  /** Live state: 0 not started, 1 live, 2 failing, 3 interrupted, 4 ended. */
  status?: Num;
  /** 0 when an ended lesson can be watched again. */
  ifReview?: Num;
  description?: { userName?: string };
}

/** A place on the map. */
export interface MapLocationRecord {
  name?: string;
  address?: string;
  latitude?: Num;
  longitude?: Num;
  iconUrl?: string;
}

/** A note. */
export interface NoteRecord {
  title?: string;
  contentTxt?: string;
  images?: unknown;
  creatorName?: string;
  cid?: string;
}

/** A notice; `createrName` is spelled as the app spells it. */
export interface NoticeRecord {
  title?: string;
  content?: string;
  logo?: string;
  createrName?: string;
  idCode?: string;
}

/** A group, or the group a topic belongs to. */
export interface GroupRecord {
  name?: string;
  groupName?: string;
  groupLogo?: unknown;
  creatorName?: string;
  bbsId?: string;
}

/** A group topic. */
export interface TopicRecord {
  title?: string;
  content?: string;
  images?: unknown;
  uuid?: string;
  att_group?: GroupRecord;
}

/** A person's card. */
export interface UserRecord {
  name?: string;
  pic?: string;
}

/** A micro-course. */
export interface MicroCourseRecord {
  title?: string;
  cover?: string;
  url?: string;
}

/** An attachment record: one section per kind, named as the app names it. */
export interface CardRecord {
  att_video?: VideoRecord;
  att_voice?: VoiceRecord;
  att_notebook?: NotebookRecord;
  att_cloudFolder?: CloudFolderRecord;
  att_topicfolder?: TopicFolderRecord;
  att_resource?: ResourceRecord;
  att_subject?: SubjectRecord;
  att_clouddisk?: CloudDiskRecord;
  att_web?: WebRecord;
  att_chat_course?: ChatCourseRecord;
  att_map_location?: MapLocationRecord;
  att_note?: NoteRecord;
  att_notice?: NoticeRecord;
  att_topic?: TopicRecord;
  att_user?: UserRecord;
  att_group?: GroupRecord;
  att_micro_course?: MicroCourseRecord;
}

/** The record of a descriptor text; null when it does not decode to an object. */
export function cardRecord(text: unknown): CardRecord | null {
  return readDescriptor(text);
}
