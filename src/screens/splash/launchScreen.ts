/**
 * Removes the static launch screen of index.html. The splash calls it once its own logo is on screen
 * (or could not load), and when it goes away, so the launch screen never covers the app.
 */
export function dismissLaunchScreen(doc: Document = document): void {
  doc.getElementById('launch')?.remove();
}

let launchLogoSource: string | undefined;

/**
 * The address of the launch screen's logo, the same picture as the splash's light logo, already in the
 * page and decoded. The splash shows it from there, so the start neither fetches nor decodes the logo a
 * second time. Kept once read: a later splash (a push message's) comes after the launch screen has gone.
 */
export function launchLogo(doc: Document = document): string | undefined {
  launchLogoSource ??= doc.querySelector<HTMLImageElement>('#launch img')?.getAttribute('src') ?? undefined;
  return launchLogoSource;
}
