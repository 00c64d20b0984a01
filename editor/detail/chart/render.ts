/**
 * Chart blocks in note content: `div`s with module="chart" whose `type` picks a renderer and
 * whose `data` holds the chart's JSON, percent-encoded and then Base64-encoded. renderChart
 * draws every block of a page once; a bad block stays undrawn and never stops the others.
 */
import { asciiFromBase64 } from "../../core/codec";
import {
  renderChapterJobFinishDiv,
  renderClassActiveDiv,
  renderClassScoreChartDiv,
  renderClassScoreProportionDiv,
  renderClazzTargetDiv,
  renderCompletionRateDiv,
  renderGoalCompletionRateDiv,
  renderMissionPointDiv,
  renderTeacherBBSDiv,
} from "./bars";
import {
  renderCourseCompositeScoreDiv,
  renderExamScoreDiv,
  renderScoreDiv,
  renderSignlistDiv,
  renderStudentBBSDiv,
  renderStudyOnlineAnalyseDiv,
  renderStudyOnlineTrendDiv,
  renderStudyResourceDiv,
  renderTestScoreDiv,
  renderWorkScoreDiv,
  xxcjXiantu,
  xxcjZhutu,
} from "./distribution";
import { setChartDocument } from "./look";

export type ChartRenderer = (id: string | null, data: unknown) => void;

/** Type keys, exact and case-sensitive, and their renderers. */
export const chartRenderers: ReadonlyMap<string, ChartRenderer> = new Map([
  ["clazzJob", renderMissionPointDiv],
  ["clazzActive", renderClassActiveDiv],
  ["clazzChapter-CompletionRate", renderCompletionRateDiv],
  ["goalCompletionRate", renderGoalCompletionRateDiv],
  ["courseCompositeScore", renderCourseCompositeScoreDiv],
  ["classScore-CompletionRate", renderClassScoreChartDiv],
  ["classScoreProportion", renderClassScoreProportionDiv],
  ["studyResource", renderStudyResourceDiv],
  ["studyOnlineTrend", renderStudyOnlineTrendDiv],
  ["studyOnlineAnalyse", renderStudyOnlineAnalyseDiv],
  ["chapterJobFinish", renderChapterJobFinishDiv],
  ["testScore", renderTestScoreDiv],
  ["signlist", renderSignlistDiv],
  ["workScore", renderWorkScoreDiv],
  ["examScore", renderExamScoreDiv],
  ["teacherBBS", renderTeacherBBSDiv],
  ["studentBBS", renderStudentBBSDiv],
  ["clazzTarget", renderClazzTargetDiv],
  ["score", renderScoreDiv],
  ["STU_SCORE_FREQUENCY", xxcjZhutu],
  ["STU_SCORE_PERCENTILE", xxcjZhutu],
  ["NORMAL_DISTRIBUTION", xxcjXiantu],
]);

/**
 * A block's data value. Text that is not Base64 or not percent-encoded UTF-8 comes back as
 * it stands; percent-decoded text that is not JSON comes back decoded; absent stays absent.
 */
export function decodeChartData(raw: string | null | undefined): unknown {
  if (raw === null || raw === undefined) return undefined;
  let text: string;
  try {
    text = decodeURIComponent(asciiFromBase64(raw));
  } catch {
    return raw;
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** Draws every chart block of `doc`, in document order. Never throws. */
export function renderChart(doc: Document): void {
  try {
    setChartDocument(doc);
    for (const block of Array.from(doc.getElementsByTagName("div"))) {
      if (block.getAttribute("module") !== "chart") continue;
      const render = chartRenderers.get(block.getAttribute("type") ?? "");
      if (!render) continue;
      try {
        render(block.getAttribute("id"), decodeChartData(block.getAttribute("data")));
      } catch {
        // a block with data of the wrong shape stays undrawn; the others go on
      }
    }
  } catch {
    // a page without a document to draw keeps its content as it is
  }
}
