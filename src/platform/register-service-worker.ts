/**
 * Installs the offline copy of the app. Called once after the first render, so the download of
 * the app's files never competes with the start itself. Without service workers (an insecure
 * origin, a private window of some browsers) the app simply needs the network.
 */
export function registerServiceWorker(): void {
  // The dev server has no built worker.
  if (import.meta.env.DEV || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register('sw.js', { scope: './' }).catch(() => {
    // The app works without its offline copy.
  });
}
