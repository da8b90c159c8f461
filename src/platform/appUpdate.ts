import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';

// The Android half of the app-update service: a native plugin of ours (download,
// notification, install page) that reports progress as "start", "downloading", "done" and
// "error" maps. The service itself (iOS store page, web download) is res/appUpdate.ts.

/** One progress map of the update service ("start", "downloading", "done", "error"). */
export type UpdateEvent = Record<string, unknown> & { type?: unknown; progress?: unknown; max?: unknown };

/** An update request. Do not rename the fields: the Android plugin reads them by name. */
export type UpdateModel = {
  /** Package download address. */
  url: string;
  apkName: string;
  /** Small icon of the download notification (a resource name). */
  smallIcon: string;
  versionCode: number;
  versionName: string;
  description: string;
  apkSize: string;
  apkMD5: string;
  /** Toast when the installed build already is the newest. */
  showNewestToast: boolean;
  /** Notification while downloading. */
  showNotification: boolean;
  /** Open the install page once the package is complete. */
  jumpInstallPage: boolean;
  /** Toast when the download goes on in the background. */
  showBackgroundToast: boolean;
  forcedUpgrade: boolean;
  iOSDialog: boolean;
  /** The store page to open on iOS. */
  iOSUrl: string;
};


/** The native half on Android; it has no web implementation of its own. */
export interface AppUpdatePlugin {
  update(options: { model: UpdateModel }): Promise<void>;
  addListener(event: 'progress', listener: (e: UpdateEvent) => void): Promise<PluginListenerHandle>;
}
export const NativeAppUpdate = registerPlugin<AppUpdatePlugin>('AppUpdate');
