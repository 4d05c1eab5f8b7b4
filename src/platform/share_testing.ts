import type { ShareOptions, ShareOutcome, Sharer } from './share_types';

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
