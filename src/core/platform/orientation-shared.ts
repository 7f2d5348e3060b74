export interface OrientationService {
  /** Portrait-up only when `portraitOnly`, every orientation otherwise. */
  apply(portraitOnly: boolean): Promise<void>;
}
