/** Opens a link the back end sent, exactly as given. */
export interface LinkOpener {
  /** True when an opener took the link; false when none could (nothing is shown then). */
  open(url: string): Promise<boolean>;
}
