// Covers a tab that may not write while another tab of the app is open, so nothing typed here
// can be lost.
import { CoverNotice } from './cover_notice';

export const SINGLE_TAB_TITLE = 'Tallowmere is open in another tab';
export const SINGLE_TAB_TEXT =
  'Only one tab can keep your diary on this device, so that no change is lost or overwritten. ' +
  'Carry on in the other tab, or use Tallowmere here instead.';
export const USE_HERE_TEXT = 'Use Tallowmere here';

export function SingleTabNotice({ onUseHere }: { onUseHere: () => void }) {
  return (
    <CoverNotice
      testId="single-tab-notice"
      title={SINGLE_TAB_TITLE}
      text={SINGLE_TAB_TEXT}
      button={USE_HERE_TEXT}
      onPress={onUseHere}
    />
  );
}
