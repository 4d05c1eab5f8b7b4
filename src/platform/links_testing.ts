import type { LinkOpener } from './links_types';

/** Test double: records the links it was asked to open, optionally failing. */
export function createRecordingLinkOpener(options: { failWith?: unknown } = {}) {
  const opened: string[] = [];
  const opener = {
    async openExternal(url: string): Promise<void> {
      if (options.failWith !== undefined) throw options.failWith;
      opened.push(url);
    },
  } satisfies LinkOpener;
  return { opener, opened };
}
