/**
 * Registers the service worker that keeps the built app's files on the device, so a reload
 * without a network still starts the app. Production builds only: dev serves fresh modules.
 * It waits for the page's own load so the precache download does not slow the first screen.
 */
export function registerAppWorker(): void {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL })
      .catch((e: unknown) => console.log(`[app] service worker not registered: ${e}`));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
