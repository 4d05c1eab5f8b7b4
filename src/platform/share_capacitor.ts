/*
 * Sends a text through Capacitor's share plugin, imported on demand, and turns its answer into an
 * outcome; an error that is no dismissal goes on to the caller.
 */
import type { ShareOptions, ShareOutcome, Sharer } from './share_types';

function isDismissal(error: unknown): boolean {
  if (error instanceof DOMException && error.name === 'AbortError') return true;
  // Other rejections are told by their text: "Share canceled" matches.
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

export const capacitorSharer = {
  async share({ text }: ShareOptions): Promise<ShareOutcome> {
    const { Share } = await import('@capacitor/share');
    const { value } = await Share.canShare();
    if (!value) return 'unsupported';
    try {
      await Share.share({ text });
      return 'shared';
    } catch (error) {
      if (isDismissal(error)) return 'dismissed';
      throw error;
    }
  },
} satisfies Sharer;
