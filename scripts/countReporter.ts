// Writes the run's totals to .test-results/<project set>.json so the test command can print
// the one closing line CI reads ("N passed, N failed").
import { mkdirSync, writeFileSync } from "node:fs";
import type { Reporter, TestModule } from "vitest/node";

export default class CountReporter implements Reporter {
  onTestRunEnd(modules: ReadonlyArray<TestModule>): void {
    let passed = 0;
    let failed = 0;
    let skipped = 0;
    for (const mod of modules) {
      for (const t of mod.children.allTests()) {
        const s = t.result().state;
        if (s === "passed") passed++;
        else if (s === "failed") failed++;
        else skipped++;
      }
      // A file that failed to load has no tests but is still a failure.
      if (
        mod.state() === "failed" &&
        ![...mod.children.allTests()].some((t) => t.result().state === "failed")
      )
        failed++;
    }
    mkdirSync(".test-results", { recursive: true });
    const name = process.env.COUNT_FILE ?? "vitest";
    writeFileSync(`.test-results/${name}.json`, JSON.stringify({ passed, failed, skipped }));
  }
}
