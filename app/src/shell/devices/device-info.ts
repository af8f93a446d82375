import { Capacitor } from '@capacitor/core';
import bridgePackage from '@capacitor/core/package.json';
import appPackage from '../../../package.json';
import { APP_ID, APP_NAME } from './identity';

/** The phone, as `DeviceSrv` tells it. */
interface DeviceRecord {
  /** the whole record the device facility gave */
  device: Record<string, unknown>;
  /** the version of the bridge between the app and the phone */
  bridge: string;
  model: string;
  platform: string;
  uuid: string;
  /** the version of the phone's system */
  version: string;
  isandroid: boolean;
}

export interface DeviceSrv {
  getDeviceInfo(): Promise<DeviceRecord>;
}

export interface AppVersionSrv {
  getVersionNumber(): Promise<string>;
  getPackageName(): Promise<string>;
  getAppName(): Promise<string>;
  getVersionCode(): Promise<string>;
}


/** The device facility answers on the web too, from the browser's own description of itself. */
export function createDeviceSrv(): DeviceSrv {
  return {
    async getDeviceInfo() {
      const { Device } = await import('@capacitor/device');
      const [info, id] = await Promise.all([Device.getInfo(), Device.getId()]);
      return {
        device: { ...info, uuid: id.identifier },
        bridge: bridgePackage.version,
        model: info.model,
        platform: info.platform,
        uuid: id.identifier,
        version: info.osVersion,
        isandroid: info.platform === 'android',
      };
    },
  };
}

interface AppInfo {
  name: string;
  id: string;
  build: string;
  version: string;
}

/** The phone app's package tells the installed version; on the web, the build's own version is the answer. */
const webAppInfo = (): AppInfo => ({ name: APP_NAME, id: APP_ID, build: appPackage.version, version: appPackage.version });

async function nativeAppInfo(): Promise<AppInfo> {
  const { App } = await import('@capacitor/app');
  return App.getInfo();
}

export function createAppVersionSrv(info: () => Promise<AppInfo> = Capacitor.isNativePlatform() ? nativeAppInfo : async () => webAppInfo()): AppVersionSrv {
  return {
    getVersionNumber: async () => (await info()).version,
    getPackageName: async () => (await info()).id,
    getAppName: async () => (await info()).name,
    getVersionCode: async () => (await info()).build,
  };
}
