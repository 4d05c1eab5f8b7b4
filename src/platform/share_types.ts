// The platform share sheet. Where there is none (desktop browsers without the Web Share API) it
// reports 'unsupported' so the caller can offer another way, such as copying the text.
export type ShareOutcome = 'shared' | 'dismissed' | 'unsupported';

export interface ShareOptions {
  text: string;
}

export interface Sharer {
  share(options: ShareOptions): Promise<ShareOutcome>;
}
