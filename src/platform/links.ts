import type { LinkOpener } from './links_types';
import { webLinkOpener } from './links_web';
import { defineService, service } from './services';

export type { LinkOpener } from './links_types';

declare module './services' {
  interface ServiceMap {
    links: LinkOpener;
  }
}

// One opener serves both: it hands the link to the app launcher when it runs in a native shell.
defineService('links', () => webLinkOpener);

export function openExternal(url: string): Promise<void> {
  return service('links').openExternal(url);
}
