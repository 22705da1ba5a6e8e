/**
 * Installs the offline copy of the app. It waits for the page's load, so downloading every file of
 * the app never competes with the start itself. Without service workers (an insecure origin, some
 * private windows) the app simply needs the network.
 */
export function registerServiceWorker(): void {
  // The dev server has no built worker.
  if (import.meta.env.DEV || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register('sw.js', { scope: './' }).catch(() => {
      // The app works without its offline copy.
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
