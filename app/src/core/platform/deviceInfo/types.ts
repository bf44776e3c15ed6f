/**
 * The platform's device records. A field the platform cannot give is absent,
 * so the flattened device data simply lacks its key.
 */
export interface AndroidBuildRecord {
  version: {
    securityPatch?: string;
    sdkInt?: number;
    release?: string;
    previewSdkInt?: number;
    incremental?: string;
    codename?: string;
    baseOS?: string;
  };
  board?: string;
  bootloader?: string;
  brand?: string;
  device?: string;
  display?: string;
  fingerprint?: string;
  hardware?: string;
  host?: string;
  id?: string;
  manufacturer?: string;
  model?: string;
  product?: string;
  supported32BitAbis?: string[];
  supported64BitAbis?: string[];
  supportedAbis?: string[];
  tags?: string;
  type?: string;
  isPhysicalDevice?: boolean;
  /** Per installation and signing key: the identifier the backend knows the phone by. */
  androidId?: string;
  systemFeatures?: string[];
}

export interface IosDeviceRecord {
  name?: string;
  systemName?: string;
  systemVersion?: string;
  model?: string;
  localizedModel?: string;
  identifierForVendor?: string;
  isPhysicalDevice?: boolean;
  utsname: {
    sysname?: string;
    nodename?: string;
    release?: string;
    version?: string;
    machine?: string;
  };
}

/**
 * What `deviceInfoPlugin.read()` yields. The web build has neither record; it
 * reports an iOS-shaped record holding an installation identifier made once and
 * the browser's name as the model.
 */
export type DeviceRecord =
  | { kind: 'android'; build: AndroidBuildRecord }
  | { kind: 'ios'; device: IosDeviceRecord }
  | { kind: 'web'; device: IosDeviceRecord }
  | { kind: 'unsupported' };

export interface DeviceInfoFacility {
  /**
   * Reads the platform's record. `storedDeviceId` is the identifier kept from an
   * earlier run; the web build reuses it so the installation keeps one identity.
   * Rejects when the platform refuses the read.
   */
  read(storedDeviceId: string): Promise<DeviceRecord>;
}
