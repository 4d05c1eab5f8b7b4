// Build step: the app's stylesheet no longer holds the page's first paint. It is fetched at once
// (a preload in the same place, so the cascade keeps its order) and applied by the start-up code
// before the first screen renders; the static splash needs none of it and paints straight away.
import type { Plugin } from 'vite';

const DEFERRED_STYLES_ATTRIBUTE = 'data-app-styles';

const STYLESHEET = /<link rel="stylesheet"( crossorigin)? href="([^"]+\.css)">/g;

export function deferredStyles(): Plugin {
  return {
    name: 'tallowmere-deferred-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!context.path.endsWith('/index.html')) return html;
        return html.replace(
          STYLESHEET,
          (_link, crossorigin: string | undefined, href: string) =>
            `<link rel="preload" as="style"${crossorigin ?? ''} href="${href}" ${DEFERRED_STYLES_ATTRIBUTE}>`,
        );
      },
    },
  };
}
