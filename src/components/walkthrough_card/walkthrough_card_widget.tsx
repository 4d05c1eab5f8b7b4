// The note shown beside a coach mark.
import type { ReactNode } from 'react';
import { FFModel } from '../../ff/ff_model';
import { FONT, fontStack, useFFTheme } from '../../ff/theme';

export class WalkthroughModel extends FFModel {}

export const DEFAULT_WALKTHROUGH_TEXT =
  'The option to back up your data is now available in the side drawer.';

/**
 * An empty text falls back to the backup note above; any other string, even one of spaces, is
 * shown as given. The width is 60% of the viewport with the padding counted inside it, because of
 * the border-box sizing.
 */
export default function WalkthroughCard({ text }: { text: string }): ReactNode {
  const theme = useFFTheme();
  return (
    <div
      className="walkthrough-card"
      data-testid="walkthrough-card"
      style={{
        width: '60vw',
        boxSizing: 'border-box',
        background: theme.secondaryBackground,
        color: theme.primaryText,
        borderRadius: 10,
        padding: 20,
        fontFamily: fontStack(FONT.montserrat),
        fontSize: theme.bodyMedium.fontSize,
        lineHeight: 1.4,
      }}
    >
      {text === '' ? DEFAULT_WALKTHROUGH_TEXT : text}
    </div>
  );
}
