/** The two ways this app opens a link; neither changes the link. */
export interface LinkOpener {
  /**
   * As given: the app that owns it, else a browser view. True when an opener took the link;
   * false when none could (nothing is shown then).
   */
  open(url: string): Promise<boolean>;
  /**
   * Only when the platform says an app takes it (a phone call, say): false when none does. An
   * opener that then fails rejects.
   */
  openIfPossible(url: string): Promise<boolean>;
}
