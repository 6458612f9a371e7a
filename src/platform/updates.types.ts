export interface Updates {
  readonly isEnabled: boolean;
  /** Identifier of the running code, or null when none is known. */
  readonly updateId: string | null;
  /** The running code is the one shipped inside the installed app. */
  readonly isEmbeddedLaunch: boolean;
  checkForUpdate(): Promise<boolean>;
  fetchUpdate(): Promise<void>;
  reload(): Promise<void>;
}
