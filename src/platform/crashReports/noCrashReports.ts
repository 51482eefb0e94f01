import type { CrashReports } from './contract';

/** Crash reporting off: without its setting, and in tests. */
export const noCrashReports: CrashReports = { report: () => undefined };
