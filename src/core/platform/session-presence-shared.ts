/** Whether this app holds a student's session now, as other holders of the same stores can see. */
export type SessionPresence = {
  /** This app holds a session from now on. */
  hold(): void;
  /** It holds none any more. */
  release(): void;
  /** Whether another holder (another tab of the browser) has a session now. */
  openElsewhere(): Promise<boolean>;
};
