export interface Share {
  /** Opens the system share sheet with one text; a cancel by the user resolves normally. */
  shareText(text: string): Promise<void>;
}
