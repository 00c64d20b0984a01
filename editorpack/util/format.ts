/** Formatters for cards and comments. */

const pad = (n: number) => String(n).padStart(2, "0");

/** "MM-DD hh:mm" in the current year, else "YYYY-MM-DD hh:mm"; local time. */
export function formatNoteTime(time: number | string, now: Date = new Date()): string {
  const d = new Date(time);
  if (isNaN(d.getTime())) return "";
  const md = `${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
  return d.getFullYear() === now.getFullYear() ? md : `${d.getFullYear()}-${md}`;
}

/** Byte counts as B, KB, MB or GB; a text passes unchanged. */
export function formatSize(size: number | string): string {
  if (typeof size === "string") return size;
  const n = Number(size);
  if (!(n / 1024 > 1)) return `${n}B`;
  if (n / 2 ** 30 > 1) return `${(n / 2 ** 30).toFixed(1)}GB`;
  if (n / 2 ** 20 > 1) return `${(n / 2 ** 20).toFixed(1)}MB`;
  return `${Math.floor(n / 1024)}KB`;
}

/** Seconds as mm:ss, or hh:mm:ss from an hour on; fractions are cut off. */
export function formatDuration(seconds: number | string | null | undefined): string {
  const t = Math.floor(Number(seconds || 0)) || 0;
  if (t < 60) return `00:${pad(t)}`;
  let m = Math.floor(t / 60);
  const s = t % 60;
  let h = 0;
  if (m >= 60) {
    h = Math.floor(m / 60);
    m = m % 60;
  }
  return `${h > 0 ? pad(h) + ":" : ""}${pad(m)}:${pad(s)}`;
}
