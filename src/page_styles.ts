// The stylesheet the build leaves as a preload (so the static splash paints without waiting for
// it) becomes the page's stylesheet here, before any screen renders.

/** Applies the page's preloaded styles; resolves once they are in (or failed to load). */
export function applyPageStyles(): Promise<void> {
  const links = [...document.querySelectorAll<HTMLLinkElement>('link[data-app-styles]')];
  return Promise.all(
    links.map(
      (link) =>
        new Promise<void>((done) => {
          link.addEventListener('load', () => done(), { once: true });
          // Unstyled is better than never: the app still starts and says what went wrong.
          link.addEventListener(
            'error',
            () => {
              console.error('The stylesheet could not be loaded:', link.href);
              done();
            },
            { once: true },
          );
          link.rel = 'stylesheet';
        }),
    ),
  ).then(() => undefined);
}
