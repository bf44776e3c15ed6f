import React, { useCallback, useEffect, useReducer, useState } from 'react';
import { connectivity } from '../core/platform/connectivity';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { deviceInfoPlugin, type AndroidBuildRecord, type IosDeviceRecord } from '../core/platform/deviceInfo';
import * as api from '../network/endpoints';
import { BackendUnreachable } from '../widgets/BackendUnreachable';
import { Credential, SecureStoreUnavailable } from '../network/credential';
import { PreferenceUtils } from '../utils/preferenceUtils';
import { logger } from '../utils/logger';
import { Utils } from '../utils/utils';
import { CheckUserRegisterResponse } from './model/CheckUserRegisterResponse';
import { FAILURE_TEXTS, failureText } from '../network/failureText';
import { takeRequestedPage } from '../utils/webEntry';
import { forgetAccount } from '../network/forgetAccount';
import { isAccountMoved } from '../network/accountMoved';
import { SplashView, takeSplashWait } from './SplashView';

export type DeviceData = Record<string, unknown>;

export const OLD_ACCOUNT_NOT_OPENED = {
  title: 'Your account could not be opened on this phone',
  message:
    'Since the update, this phone proves its account with a key of its own, and the account could not be matched to this phone any more. If it is open on another phone or browser, choose “Move to another device” in Settings there. Do you have a code from another device?',
  cancelText: 'Not now',
};

export const CREDENTIAL_NOT_KEPT = 'This phone’s secure storage could not keep your account’s key. Nothing was changed: please try again.';

/** Seconds the artwork shows before the registration check. */
export const CHECK_DELAY_MS = 3000;

const FAILED_READ: DeviceData = { 'Error:': 'Failed to get platform version.' };

function entries(pairs: Array<[string, unknown]>): DeviceData {
  const out: DeviceData = {};
  for (const [k, v] of pairs) if (v !== undefined) out[k] = v;
  return out;
}

export function _readAndroidBuildData(build: AndroidBuildRecord): DeviceData {
  return entries([
    ['version.securityPatch', build.version.securityPatch],
    ['version.sdkInt', build.version.sdkInt],
    ['version.release', build.version.release],
    ['version.previewSdkInt', build.version.previewSdkInt],
    ['version.incremental', build.version.incremental],
    ['version.codename', build.version.codename],
    ['version.baseOS', build.version.baseOS],
    ['board', build.board],
    ['bootloader', build.bootloader],
    ['brand', build.brand],
    ['device', build.device],
    ['display', build.display],
    ['fingerprint', build.fingerprint],
    ['hardware', build.hardware],
    ['host', build.host],
    ['id', build.id],
    ['manufacturer', build.manufacturer],
    ['model', build.model],
    ['product', build.product],
    ['supported32BitAbis', build.supported32BitAbis],
    ['supported64BitAbis', build.supported64BitAbis],
    ['supportedAbis', build.supportedAbis],
    ['tags', build.tags],
    ['type', build.type],
    ['isPhysicalDevice', build.isPhysicalDevice],
    ['androidId', build.androidId],
    ['systemFeatures', build.systemFeatures],
  ]);
}

export function _readIosDeviceInfo(data: IosDeviceRecord): DeviceData {
  return entries([
    ['name', data.name],
    ['systemName', data.systemName],
    ['systemVersion', data.systemVersion],
    ['model', data.model],
    ['localizedModel', data.localizedModel],
    ['identifierForVendor', data.identifierForVendor],
    ['isPhysicalDevice', data.isPhysicalDevice],
    ['utsname.sysname:', data.utsname.sysname],
    ['utsname.nodename:', data.utsname.nodename],
    ['utsname.release:', data.utsname.release],
    ['utsname.version:', data.utsname.version],
    ['utsname.machine:', data.utsname.machine],
  ]);
}

/**
 * Reads the device record, flattens it and stores the identity. On Android the
 * identifier is the per-installation Android ID: the build "id" is the firmware
 * label that every phone on the same build shares.
 */
export async function initPlatformState(): Promise<DeviceData> {
  const shard = Utils.shardConst;
  let deviceData: DeviceData;
  let android = false;
  try {
    await PreferenceUtils.init();
    const record = await deviceInfoPlugin.read(PreferenceUtils.getString(shard.mobileDeviceId));
    if (record.kind === 'android') {
      android = true;
      deviceData = _readAndroidBuildData(record.build);
    } else if (record.kind === 'ios' || record.kind === 'web') {
      deviceData = _readIosDeviceInfo(record.device);
    } else {
      deviceData = {};
    }
  } catch {
    deviceData = FAILED_READ;
  }
  if (android) {
    // the installation's identifier stays out of the log
    const { androidId: _hidden, ...loggable } = deviceData;
    logger.i(`ANDROID DEVICE DATA ${JSON.stringify(loggable)}\n DEVICE ID ${String(deviceData.id)}`);
  }
  const deviceIdentifier = android ? deviceData.androidId : deviceData.identifierForVendor;
  const model = deviceData.model;
  if (typeof deviceIdentifier !== 'string' || typeof model !== 'string') return deviceData;

  const manufacture = android ? `${String(deviceData.brand ?? '')}${String(deviceData.device ?? '')}` : model;
  void PreferenceUtils.setString(shard.mobileDeviceId, deviceIdentifier);
  void PreferenceUtils.setString(shard.manufacture, manufacture);
  void PreferenceUtils.setString(shard.model, model);
  return deviceData;
}

type Navigation = NavigationProp<ParamListBase>;

/** The home shell; an address typed on the web opens its page on top, once the phone is known. */
function openHomeShell(navigation: Navigation, initialLevel: number): void {
  const requested = takeRequestedPage();
  setTimeout(() => {
    navigation.reset({
      index: requested ? 1 : 0,
      routes: [{ name: '/home', params: { initialLevel } }, ...(requested ? [requested] : [])],
    });
  }, 0);
}

/**
 * Asks the backend whether this device belongs to a registered user and opens the next page.
 * Resolves with what went wrong, in words, when it could not; a backend out of reach is told
 * through `onUnreachable` instead.
 */
export async function checkRegisterApi(navigation: Navigation, onUnreachable?: () => void): Promise<string | undefined> {
  const shard = Utils.shardConst;
  const request = {
    user_id: PreferenceUtils.getString(shard.userId),
    fcm_token: PreferenceUtils.getStringForFcm(),
    device_id: PreferenceUtils.getString(shard.mobileDeviceId),
  };
  let answer: CheckUserRegisterResponse;
  try {
    answer = CheckUserRegisterResponse.of(await api.checkRegister(request));
  } catch (error) {
    logger.i(`check-register failed: ${String(error)}`);
    // an unreadable secure store says nothing about the account: nothing is wiped, nothing made
    if (error instanceof SecureStoreUnavailable) return error.message;
    // the account went to another device: the app root signs this one out and opens get started
    if (isAccountMoved(error)) return undefined;
    if (api.isConnectionFailure(error)) {
      // a registered phone that is offline opens the home shell on what it has kept, if it
      // still holds the account's credential: storage restored onto a new phone without it
      // belongs to an account this phone cannot open
      const holdsCredential = (await Credential.load().catch(() => '')) !== '';
      if (!connectivity.isOnline() && holdsCredential && PreferenceUtils.getBool(shard.userRegister) === true) {
        openHomeShell(navigation, 0);
        return undefined;
      }
      onUnreachable?.();
      return undefined;
    }
    return failureText(error);
  }
  if (answer.status !== 200) {
    logger.i(answer.message ?? '');
    return answer.message?.trim() || FAILURE_TEXTS.other;
  }
  const result = answer.result;
  if (result?.userExists === undefined) return FAILURE_TEXTS.unreadable;
  if (result.userExists) {
    const user = result.user;
    if (user === undefined) return FAILURE_TEXTS.unreadable;
    // an install from before credentials gets one in exchange for its push token, once
    if (result.credential && !(await Credential.save(result.credential))) {
      // not used yet, so the push token still proves the account at the next try
      Credential.forget();
      return CREDENTIAL_NOT_KEPT;
    }
    if (user.id !== undefined) void PreferenceUtils.setString(shard.userId, String(user.id));
    void PreferenceUtils.setBool(shard.userRegister, true);
    if (user.name !== undefined) void PreferenceUtils.setString(shard.userName, user.name);
    // The dashboard opens on the level the user chose; none known opens the first tab.
    const level = user.preferredLevelId;
    const initialLevel = level !== undefined && level >= 1 && level <= 4 ? level : 0;
    openHomeShell(navigation, initialLevel);
  } else {
    logger.i(answer.message ?? '');
    // the account is gone (deleted, or another server): registering starts a new one, and a
    // later account on this phone (the same id on a reset server too) finds nothing of it
    // an install from before credentials whose push token changed unseen can no longer prove
    // its account: it is told so, and how to bring the account over if another device has it
    const lostOldAccount = Credential.value() === '' && PreferenceUtils.getString(shard.userId) !== '';
    if (Credential.value() !== '' || PreferenceUtils.getString(shard.userId) !== '') await forgetAccount();
    void PreferenceUtils.setBool(shard.userRegister, false);
    takeRequestedPage();
    void Utils.gotoNextPushReplace(navigation, '/getStart');
    if (lostOldAccount) {
      void Utils.showCupertinoAlertDialog({
        ...OLD_ACCOUNT_NOT_OPENED,
        onCancel: (dialog) => dialog.close(),
        onYes: (dialog) => {
          dialog.close();
          void Utils.gotoNext(navigation, '/openAccount');
        },
      });
    }
  }
  return undefined;
}

export function SplashPage(): React.JSX.Element {
  const navigation = useNavigation<Navigation>();
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  const [unreachable, setUnreachable] = useState(false);
  const showUnreachable = useCallback(() => setUnreachable(true), []);
  const [failure, setFailure] = useState<string | undefined>(undefined);

  const check = useCallback(() => {
    setUnreachable(false);
    setFailure(undefined);
    void checkRegisterApi(navigation, showUnreachable).then(setFailure);
  }, [navigation, showUnreachable]);

  // Runs when the splash is inserted. It stays under onboarding; a back gesture that returns to it
  // checks again after the same pause, so the splash never waits for nothing.
  useEffect(() => {
    let timer = setTimeout(check, takeSplashWait(CHECK_DELAY_MS));
    let away = false;
    const offBlur = navigation.addListener('blur', () => {
      away = true;
      clearTimeout(timer);
    });
    const offFocus = navigation.addListener('focus', () => {
      if (!away) return;
      away = false;
      timer = setTimeout(check, CHECK_DELAY_MS);
    });
    void initPlatformState().then(refresh, refresh);
    return () => {
      clearTimeout(timer);
      offBlur();
      offFocus();
    };
  }, [navigation, check]);

  return (
    <SplashView failure={failure} onRetry={check}>
      {unreachable ? <BackendUnreachable address={api.backendAddress()} onRetry={check} /> : null}
    </SplashView>
  );
}
