/** Android build and hardware facts, as recorded with a new account. */
export interface AndroidBuildFacts {
  /** The build identifier of the installed system build. */
  readonly buildId: string | null;
  readonly model: string;
  readonly brand: string;
  /** The release name, e.g. "14". */
  readonly release: string;
  /** The platform API level. */
  readonly apiLevel: number;
  readonly manufacturer: string;
  readonly board: string;
  readonly hardware: string;
  readonly isPhysicalDevice: boolean;
}

export interface DeviceInfoSource {
  /** Throws where the platform has no Android build facts (the web). */
  getAndroidBuildFacts(): Promise<AndroidBuildFacts>;
}
