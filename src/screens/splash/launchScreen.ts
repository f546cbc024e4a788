/**
 * Removes the static launch screen of index.html. The splash calls it once its own logo is on screen
 * (or could not load), and when it goes away, so the launch screen never covers the app.
 */
export function dismissLaunchScreen(doc: Document = document): void {
  doc.getElementById('launch')?.remove();
}
