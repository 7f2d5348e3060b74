import { type NativeModule, requireOptionalNativeModule } from 'expo';

/** What the Android module answers; every path is absolute (no "file://"). */
export type NoluUpdaterInfo = {
  versionCode: number;
  versionName: string;
  packageName: string;
  updatesDir: string;
};

export declare class NoluUpdaterModule extends NativeModule {
  info(): Promise<NoluUpdaterInfo | null>;
  canInstall(): Promise<boolean | null>;
  openInstallSettings(): Promise<void>;
  install(arguments_: { path: string }): Promise<void>;
  /** 64 lower-case hexadecimal digits, computed on a background thread. */
  sha256(path: string): Promise<string>;
}

/** None on iOS, on the web, in tests and in a build without the module: the updater then stays off. */
export const NoluUpdater: NoluUpdaterModule | null =
  requireOptionalNativeModule<NoluUpdaterModule>('NoluUpdater');
