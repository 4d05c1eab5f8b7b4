import { defineService, service } from './services';
import { capacitorSharer } from './share_capacitor';
import type { ShareOptions, ShareOutcome, Sharer } from './share_types';

export type { ShareOptions, ShareOutcome, Sharer } from './share_types';

declare module './services' {
  interface ServiceMap {
    share: Sharer;
  }
}

// Capacitor's plugin already picks the native sheet or the Web Share API.
defineService('share', () => capacitorSharer);

export function share(options: ShareOptions): Promise<ShareOutcome> {
  return service('share').share(options);
}
