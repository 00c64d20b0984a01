/** What every benchmark prints: its raw figures, then each ratio against its target. */

export type Check = [label: string, value: number, max: number];

/** `digits`: decimals kept in the figures (sub-millisecond ones want more). */
export function reportChecks(
  figures: unknown,
  checks: Check[],
  digits = 2,
): { checks: Check[]; ok: boolean } {
  const scale = 10 ** digits;
  console.log(
    JSON.stringify(figures, (_k, v: unknown) =>
      typeof v === "number" ? Math.round(v * scale) / scale : v,
    ),
  );
  for (const [label, v, max] of checks)
    console.log(`${v <= max ? "ok  " : "MISS"} ${label}: ${v.toFixed(2)} (at most ${max})`);
  return { checks, ok: checks.every(([, v, max]) => v <= max) };
}

/** Runs a benchmark file started on its own; its exit status says whether every target held. */
export function runWhenMain(file: string, run: () => Promise<{ ok: boolean }>): void {
  if (!process.argv[1]?.endsWith(file)) return;
  run().then(
    (r) => process.exit(r.ok ? 0 : 1),
    (err) => {
      console.error(err);
      process.exit(1);
    },
  );
}
