/**
 * Registers the build's service worker, which keeps every file of the game for offline play. Asked
 * for once the page's own loading is done, so its downloads never share the connection with what
 * play waits for. A browser without service workers (or a page not served over HTTPS) just plays
 * online.
 */
export function keepForOffline(
  container: ServiceWorkerContainer | undefined = navigator.serviceWorker,
): void {
  container?.register("sw.js").catch((e: unknown) => {
    console.warn(`The game will not start offline: its service worker did not register (${e}).`);
  });
}
