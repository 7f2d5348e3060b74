/**
 * The Android side of the updater, as the native module answers it. Answers are typed `unknown`
 * because they cross a process boundary: the updater checks each one before it uses it.
 */
export interface UpdaterNative {
  /** `{ versionCode, versionName, packageName, updatesDir }`, or null. */
  info(): Promise<unknown>;
  /** Whether the app may install packages now; null counts as no. */
  canInstall(): Promise<unknown>;
  /** Opens the system screen where the student allows this app to install packages. */
  openInstallSettings(): Promise<void>;
  /** Starts the system installer on a package in the updates folder. */
  install(arguments_: { path: string }): Promise<void>;
  /** SHA-256 of a file in the updates folder, hashed off the JS thread: 64 lower-case hex digits. */
  sha256(path: string): Promise<string>;
}
