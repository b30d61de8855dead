/** What the sign-in body says about the phone. */
export interface DeviceInfo {
  /** The version name, not the build number. */
  readonly app_version: string;
  /** "Android " and the system release, e.g. "Android 14". */
  readonly device_type: string;
  /** Brand, a blank, model. */
  readonly device_name: string;
}

export interface DeviceInfoSource {
  collect(): Promise<DeviceInfo>;
}
