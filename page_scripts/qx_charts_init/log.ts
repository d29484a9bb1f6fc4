// Console lines of the chart script: "[QXChartInit] " and a message, with one more argument.

const TAG = "[QXChartInit] ";

export type LogLevel = "error" | "warn" | "log";

export function chartLog(level: LogLevel, message: string, detail: unknown = ""): void {
  try {
    console[level](TAG + message, detail);
  } catch {
    // A replaced or broken console must never fail the chart that logs.
  }
}
