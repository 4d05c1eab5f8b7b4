// The platform share sheet. Desktop browsers without the Web Share API report 'unsupported' so the
// caller can offer another way (for example copying the text).
export type ShareOutcome = 'shared' | 'dismissed' | 'unsupported';

export interface ShareOptions {
  text: string;
}

export interface Sharer {
  share(options: ShareOptions): Promise<ShareOutcome>;
}

function isDismissal(error: unknown): boolean {
  if (error instanceof DOMException && error.name === 'AbortError') return true;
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

/** Test double: records shared texts and answers with a fixed outcome. */
export function createRecordingSharer(outcome: ShareOutcome = 'shared') {
  const shared: string[] = [];
  const sharer = {
    async share({ text }: ShareOptions): Promise<ShareOutcome> {
      if (outcome === 'shared') shared.push(text);
      return outcome;
    },
  } satisfies Sharer;
  return { sharer, shared };
}

let testing: Sharer | undefined;

export function setShareForTesting(sharer: Sharer | undefined): void {
  testing = sharer;
}

export function share(options: ShareOptions): Promise<ShareOutcome> {
  return (testing ?? capacitorSharer).share(options);
}
