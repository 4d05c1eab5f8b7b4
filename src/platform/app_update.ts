// Reloading into the newest build. A new offline worker waits until every tab is closed, so a
// plain reload would serve the cached build again: the waiting worker is told to take over first.

const TAKE_OVER_WAIT_MS = 3000;

export async function reloadToNewestBuild(): Promise<void> {
  try {
    const workers = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
    const registration = await workers?.getRegistration();
    if (workers && registration) {
      await registration.update().catch(() => undefined);
      const waiting = registration.waiting;
      if (waiting) {
        const tookOver = new Promise<void>((done) => {
          workers.addEventListener('controllerchange', () => done(), { once: true });
          setTimeout(done, TAKE_OVER_WAIT_MS);
        });
        waiting.postMessage({ type: 'SKIP_WAITING' });
        await tookOver;
      }
    }
  } catch {
    // No worker to ask: the reload below fetches the build afresh.
  }
  window.location.reload();
}
