// What the app asks of the platform's URL launcher.

export interface UrlLauncher {
  /** Whether the platform can open this URL. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens the URL in the platform's default way; whether it was handed over. */
  launch(url: string): Promise<boolean>;
}
