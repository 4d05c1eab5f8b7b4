// Sharing as the user expects it: the share sheet where there is one, the clipboard where there
// is none (desktop browsers), each outcome told in a message bar.
import { copyText } from '../platform/clipboard';
import { showMessageBar } from '../platform/notices';
import { share } from '../platform/share';

/** `copied`: the confirmation shown when the text went to the clipboard instead. */
export async function shareOrCopy(text: string, copied: string): Promise<void> {
  const outcome = await share({ text });
  if (outcome !== 'unsupported') return;
  try {
    await copyText(text);
    showMessageBar({ text: copied, kind: 'confirm' });
  } catch {
    showMessageBar({ text: 'Sharing is not available on this device', kind: 'failure' });
  }
}
