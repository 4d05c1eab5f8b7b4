// Fills the assistant's message area while the conversation is empty.
import type { ReactNode } from 'react';
import { BRAND, FIXED, FONT, LEGIBLE, useFFTheme } from '../../ff/theme';

/**
 * Needs no props: AiChat decides when to show it, namely while there are no messages. The only
 * thing that varies is the theme, whose dark flag picks the card and hint colours together, so the
 * two should be changed as a pair.
 */
export function AiChatPageStart(): ReactNode {
  const theme = useFFTheme();
  // With border-box the padding is part of the full width: in a 360px area the card is 320px wide.
  // In both texts the zero margin follows the spread theme style, leaving the 6px gap as the only
  // space between them.
  return (
    <div
      data-testid="ai-chat-page-start"
      style={{
        boxSizing: 'border-box',
        padding: 20,
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        style={{
          boxSizing: 'border-box',
          width: '100%',
          height: 200,
          background: theme.dark ? LEGIBLE.assistantCardDark : LEGIBLE.assistantCardLight,
          border: `1px solid ${BRAND}`,
          borderRadius: 20,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 6,
          textAlign: 'center',
        }}
      >
        <h2
          style={{
            ...theme.headlineSmall.override({
              fontFamily: FONT.outfit,
              fontSize: 20,
              fontWeight: 300,
              color: FIXED.onFill,
            }).css,
            margin: 0,
          }}
        >
          Legal Ai Assistant
        </h2>
        <p
          style={{
            ...theme.bodyMedium.override({
              fontFamily: FONT.montserrat,
              fontWeight: 400,
              color: theme.dark ? LEGIBLE.assistantHintDark : LEGIBLE.assistantHintLight,
            }).css,
            margin: 0,
          }}
        >
          Ask me anything
        </p>
      </div>
    </div>
  );
}
