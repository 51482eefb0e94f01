/** Where a failure the app caught is sent, so that someone hears of it. */
export interface CrashReports {
  /** Reports a failure. Never throws and never waits. */
  report(error: unknown, details: CrashDetails): void;
}

export interface CrashDetails {
  /** The part of the app: a screen's route name, or "app" for the whole. */
  readonly where: string;
  /** The components the failure happened in, as React gives them. */
  readonly componentStack?: string | null;
  /** Texts the report must not carry wherever they appear (the signed-in person's details). */
  readonly personalTexts?: readonly string[];
}
