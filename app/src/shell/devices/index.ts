// pluginServer: the phone's facilities as ten services with fixed options. Obtaining one
// loads nothing; its first operation loads its module and the phone plugin behind it.
import { lazyService, type Lazy } from './lazy';
import type { AppBrowserSrv } from './browser';
import type { AppVersionSrv, DeviceSrv } from './device-info';
import type { FileTransferSrv } from './file-transfer';
import type { NetWorkSrv } from './network';
import type { RemindersSrv } from './reminders';
import type { CameraSrv, ImagePickerSrv } from './pictures';
import type { SplashscreenSrv } from './splash';
import type { ToastSrv } from './toast';

/**
 * A new service needs its key here, in OPERATIONS and in createPluginServer, and the compiler
 * insists on all three. It does not notice an operation left out of its OPERATIONS list: that one
 * compiles but does not exist on the service at run time.
 */
export interface PluginServer {
  ToastSrv: Lazy<ToastSrv>;
  DeviceSrv: Lazy<DeviceSrv>;
  AppVersionSrv: Lazy<AppVersionSrv>;
  AppBrowserSrv: Lazy<AppBrowserSrv>;
  SplashscreenSrv: Lazy<SplashscreenSrv>;
  /**
   * After a failure isOnline gives undefined, which a plain truth test reads as offline, and watch
   * gives undefined in place of the stopping call, so check it before calling.
   */
  NetWorkSrv: Lazy<NetWorkSrv>;
  /**
   * The callback runs inside the guarded call, so an error it throws is dropped too. No picture
   * and a failure look alike: the callback is not called.
   */
  CameraSrv: Lazy<CameraSrv>;
  ImagePickerSrv: Lazy<ImagePickerSrv>;
  /**
   * A rejected download reaches the caller as undefined, just like a finished one.
   */
  FileTransferSrv: Lazy<FileTransferSrv>;
  RemindersSrv: Lazy<RemindersSrv>;
}

/** Every operation of each service: the names are known before its module is. */
const OPERATIONS = {
  ToastSrv: ['showShortTop', 'showShortCenter', 'showShortBottom', 'showLongTop', 'showLongCenter', 'showLongBottom'],
  DeviceSrv: ['getDeviceInfo'],
  AppVersionSrv: ['getVersionNumber', 'getPackageName', 'getAppName', 'getVersionCode'],
  AppBrowserSrv: ['openUrl'],
  SplashscreenSrv: ['show', 'hide'],
  NetWorkSrv: ['getNetworkType', 'isOnline', 'watch'],
  CameraSrv: ['getPicture'],
  ImagePickerSrv: ['getPictures'],
  FileTransferSrv: ['download', 'upload'],
  RemindersSrv: ['platform', 'permission', 'requestPermission', 'schedule', 'cancelAll'],
} as const satisfies { [K in keyof PluginServer]: readonly (keyof PluginServer[K])[] };

/**
 * Each call builds a separate set of services, and each service keeps its own loaded
 * implementation. The import paths stay written out as literals inside the arrows so that a
 * bundler can split them into chunks, and nothing is imported until an arrow runs.
 */
export function createPluginServer(): PluginServer {
  return {
    ToastSrv: lazyService(() => import('./toast').then((m) => m.createToastSrv()), OPERATIONS.ToastSrv),
    DeviceSrv: lazyService(() => import('./device-info').then((m) => m.createDeviceSrv()), OPERATIONS.DeviceSrv),
    AppVersionSrv: lazyService(() => import('./device-info').then((m) => m.createAppVersionSrv()), OPERATIONS.AppVersionSrv),
    AppBrowserSrv: lazyService(() => import('./browser').then((m) => m.createAppBrowserSrv()), OPERATIONS.AppBrowserSrv),
    SplashscreenSrv: lazyService(() => import('./splash').then((m) => m.createSplashscreenSrv()), OPERATIONS.SplashscreenSrv),
    NetWorkSrv: lazyService(() => import('./network').then((m) => m.createNetWorkSrv()), OPERATIONS.NetWorkSrv),
    CameraSrv: lazyService(() => import('./pictures').then((m) => m.createCameraSrv()), OPERATIONS.CameraSrv),
    ImagePickerSrv: lazyService(() => import('./pictures').then((m) => m.createImagePickerSrv()), OPERATIONS.ImagePickerSrv),
    FileTransferSrv: lazyService(() => import('./file-transfer').then((m) => m.createFileTransferSrv()), OPERATIONS.FileTransferSrv),
    RemindersSrv: lazyService(() => import('./reminders').then((m) => m.createRemindersSrv()), OPERATIONS.RemindersSrv),
  };
}

export type { Lazy };
