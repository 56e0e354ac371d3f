export interface UrlLauncher {
  /** Whether some application can open the address. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens the address in an outside application (browser, mail, store); resolves with success. */
  launch(url: string): Promise<boolean>;
}
