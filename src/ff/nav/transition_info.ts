// How a page enters and leaves. Screens pass one under TRANSITION_INFO_KEY in a navigation's extra map.

export type TransitionType = 'fade' | 'rightToLeft' | 'leftToRight' | 'scale';

/** Origin of the scale animation, as CSS transform-origin keywords. */
export type TransitionAlignment =
  'bottomCenter' | 'center' | 'topCenter' | 'centerLeft' | 'centerRight';

export const TRANSITION_INFO_KEY = '__transition_info__';

export interface TransitionInfoFields {
  animated: boolean;
  transitionType: TransitionType;
  duration?: number;
  alignment?: TransitionAlignment;
}

export class TransitionInfo {
  readonly animated: boolean;
  readonly transitionType: TransitionType;
  /** Milliseconds, forward and back. */
  readonly duration: number;
  readonly alignment: TransitionAlignment | undefined;

  constructor(fields: TransitionInfoFields) {
    this.animated = fields.animated;
    this.transitionType = fields.transitionType;
    this.duration = fields.duration ?? 300;
    this.alignment = fields.alignment;
  }

  /** Not animated: the platform's own page transition. */
  static appDefault(): TransitionInfo {
    return new TransitionInfo({ animated: false, transitionType: 'fade', duration: 300 });
  }
}

export type ExtraMap = Record<string, unknown>;

export function fadeTransition(): ExtraMap {
  return {
    [TRANSITION_INFO_KEY]: new TransitionInfo({
      animated: true,
      transitionType: 'fade',
      duration: 300,
    }),
  };
}

export function transitionInfoOf(extra: ExtraMap | undefined): TransitionInfo {
  const info = extra?.[TRANSITION_INFO_KEY];
  return info instanceof TransitionInfo ? info : TransitionInfo.appDefault();
}

/** A page sliding in from one side, 300 ms. */
export function slideTransition(type: 'rightToLeft' | 'leftToRight'): ExtraMap {
  return {
    [TRANSITION_INFO_KEY]: new TransitionInfo({
      animated: true,
      transitionType: type,
      duration: 300,
    }),
  };
}
