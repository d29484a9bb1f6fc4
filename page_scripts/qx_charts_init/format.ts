// Axis and tooltip texts of the price chart.

const MONTHS = [
  "Jan",
  "Feb",
  "Mar",
  "Apr",
  "May",
  "Jun",
  "Jul",
  "Aug",
  "Sep",
  "Oct",
  "Nov",
  "Dec",
] as const;

/** "Jan 5": the local month's short name and the day; "" for a time that is not valid. */
export function formatTickDate(value: unknown): string {
  const date = new Date(Number(value));
  if (Number.isNaN(date.getTime())) return "";
  return `${MONTHS[date.getMonth()]} ${date.getDate()}`;
}

function inUnit(value: number, unit: number, suffix: string): string {
  const scaled = value / unit;
  return (value % unit === 0 ? String(scaled) : scaled.toFixed(1)) + suffix;
}

/** 2m, 1.5m, 12.3k, 999. */
export function formatCompact(value: unknown): string {
  const number = Number(value);
  if (!Number.isFinite(number)) return String(value);
  const size = Math.abs(number);
  if (size >= 1_000_000) return inUnit(number, 1_000_000, "m");
  if (size >= 1000) return inUnit(number, 1000, "k");
  return String(number);
}

/** The hovered point's time as a local date and time, else its tick date. */
export function formatTooltipTitle(x: unknown): string {
  try {
    const date = new Date(Number(x));
    if (Number.isNaN(date.getTime())) return formatTickDate(x);
    return date.toLocaleString();
  } catch {
    return formatTickDate(x);
  }
}

/** "12,345 gp" in the default locale; "" when x or y is not a number. */
export function formatTooltipLabel(x: unknown, y: unknown): string {
  if (typeof x !== "number" || typeof y !== "number" || Number.isNaN(x) || Number.isNaN(y))
    return "";
  return `${y.toLocaleString()} gp`;
}
