import type { LinkOpener } from './links_types';
import { parseLink, webLinkOpener } from './links_web';
import { defineService, service } from './services';

export type { LinkOpener } from './links_types';

declare module './services' {
  interface ServiceMap {
    links: LinkOpener;
  }
}

// One opener serves both: it hands the link to the app launcher when it runs in a native shell.
defineService('links', () => webLinkOpener);

/** Whether the links service opens links of this kind (web pages, mail, calls, texts). */
export function isOpenableLink(url: string): boolean {
  try {
    parseLink(url);
    return true;
  } catch {
    return false;
  }
}

/** Hands the link to the platform, only when it is of a kind the app opens at all. */
export async function openExternal(url: string): Promise<void> {
  parseLink(url);
  return service('links').openExternal(url);
}
