/** The Android build properties. */
export interface AndroidBuildInfo {
  readonly brand: string;
  readonly model: string;
  readonly manufacturer: string;
  readonly device: string;
  readonly product: string;
  readonly release: string;
  readonly sdkInt: number;
  readonly securityPatch: string | null;
  readonly baseOS: string | null;
  readonly hardware: string;
  readonly supportedAbis: readonly string[];
  readonly supported32BitAbis: readonly string[];
  readonly supported64BitAbis: readonly string[];
  readonly display: string;
  readonly fingerprint: string;
  readonly bootloader: string;
  readonly host: string;
  readonly tags: string;
  readonly type: string;
  readonly isPhysicalDevice: boolean;
  /** The build's ID string (not a per-device identifier). */
  readonly id: string;
}

export interface DeviceInfo {
  /** The build properties, read afresh; rejects when unavailable. */
  androidInfo(): Promise<AndroidBuildInfo>;
}
