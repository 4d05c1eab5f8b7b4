// The first-run coach marks of the profile ("save_case"): the drawer's menu button, where backup
// now lives, and the "Ai consultant" button.
import type { ReactNode } from 'react';
import WalkthroughCard from '../components/walkthrough_card/walkthrough_card_widget';
import {
  WALKTHROUGH_KEY_ATTRIBUTE,
  createCoachMarks,
  type CoachMarks,
  type CoachTarget,
} from '../ff/coach_marks';
import { FIXED } from '../ff/theme';

/**
 * Each key ties two places together: the target below and the `key` given to `addWalkthrough` for
 * that control. Change it here rather than at a call site, or the two stop matching.
 */
export const MENU_BUTTON_KEY = 'iconButtonY56qidjp';
export const AI_BUTTON_KEY = 'buttonBgmms5j9';

export const MENU_BUTTON_TEXT =
  'The option to back up your data is now available in the side drawer.';
export const AI_BUTTON_TEXT =
  'Ask our AI anything about your legal concerns. For major matters, we recommend consulting a professional.';

/**
 * Builds new elements on each call. The menu button comes first and the AI button second, in the
 * array order handed to `createCoachMarks`.
 */
export function createWalkthroughTargets(): CoachTarget[] {
  return [
    {
      key: MENU_BUTTON_KEY,
      shape: 'circle',
      align: 'left',
      padding: 20,
      content: <WalkthroughCard text={MENU_BUTTON_TEXT} />,
      overlayColor: FIXED.scrim,
      tapMovesOn: true,
    },
    {
      key: AI_BUTTON_KEY,
      shape: 'roundedRectangle',
      align: 'bottom',
      padding: 20,
      content: <WalkthroughCard text={AI_BUTTON_TEXT} />,
      overlayColor: FIXED.scrim,
      tapMovesOn: true,
    },
  ];
}

export function createSaveCaseWalkthrough(handlers: {
  onFinish(): void;
  onSkip(): boolean;
  stillWanted?: () => boolean;
}): CoachMarks {
  // An omitted `stillWanted` stays absent here; no default is filled in.
  return createCoachMarks({ targets: createWalkthroughTargets(), ...handlers });
}

/** The control itself when no walkthrough runs; otherwise the control carrying the key. */
export function addWalkthrough(
  control: ReactNode,
  key: string,
  walkthrough: CoachMarks | undefined,
): ReactNode {
  // The control moves inside a span when a walkthrough appears, so React mounts it anew and its
  // own state is lost if this argument changes between renders.
  if (!walkthrough) return control;
  return (
    <span {...{ [WALKTHROUGH_KEY_ATTRIBUTE]: key }} style={{ display: 'inline-flex' }}>
      {control}
    </span>
  );
}
