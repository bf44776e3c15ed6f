import { Platform } from 'react-native';
import * as Application from 'expo-application';
import * as Device from 'expo-device';
import type { DeviceInfoFacility, DeviceRecord } from './types';

const orUndef = <T>(v: T | null | undefined): T | undefined => (v === null ? undefined : v);

async function readAndroid(): Promise<DeviceRecord> {
  let systemFeatures: string[] | undefined;
  try {
    systemFeatures = await Device.getPlatformFeaturesAsync();
  } catch {
    systemFeatures = undefined;
  }
  return {
    kind: 'android',
    build: {
      version: {
        sdkInt: orUndef(Device.platformApiLevel),
        release: orUndef(Device.osVersion),
        baseOS: orUndef(Device.osName),
      },
      brand: orUndef(Device.brand),
      device: orUndef(Device.designName),
      display: orUndef(Device.osBuildId),
      fingerprint: orUndef(Device.osBuildFingerprint),
      id: orUndef(Device.osInternalBuildId),
      manufacturer: orUndef(Device.manufacturer),
      model: orUndef(Device.modelName),
      product: orUndef(Device.productName),
      supportedAbis: orUndef(Device.supportedCpuArchitectures),
      isPhysicalDevice: Device.isDevice,
      androidId: Application.getAndroidId(),
      systemFeatures,
    },
  };
}

async function readIos(): Promise<DeviceRecord> {
  return {
    kind: 'ios',
    device: {
      name: orUndef(Device.deviceName),
      systemName: orUndef(Device.osName),
      systemVersion: orUndef(Device.osVersion),
      // UIDevice.model itself is not exposed; the marketing model name is the closest field
      model: orUndef(Device.modelName),
      identifierForVendor: orUndef(await Application.getIosIdForVendorAsync()),
      isPhysicalDevice: Device.isDevice,
      utsname: { machine: orUndef(Device.modelId as string | null) },
    },
  };
}

export const deviceInfoPlugin: DeviceInfoFacility = {
  read() {
    if (Platform.OS === 'android') return readAndroid();
    if (Platform.OS === 'ios') return readIos();
    return Promise.resolve({ kind: 'unsupported' });
  },
};
