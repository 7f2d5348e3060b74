export interface UrlLauncher {
  /** Asks the platform to open the address outside the app; true when it accepted. */
  open(url: string): Promise<boolean>;
}
