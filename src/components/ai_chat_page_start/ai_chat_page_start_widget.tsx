// Fills the assistant's message area while the conversation is empty.
import type { ReactNode } from 'react';
import { LEGIBLE, useFFTheme } from '../../ff/theme';

export function AiChatPageStart(): ReactNode {
  const theme = useFFTheme();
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
          background: theme.dark ? 'rgba(4, 81, 86, 0.522)' : LEGIBLE.assistantCardLight,
          border: '1px solid #045156',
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
              fontFamily: 'Outfit',
              fontSize: 20,
              fontWeight: 300,
              color: '#ffffff',
            }).css,
            margin: 0,
          }}
        >
          Legal Ai Assistant
        </h2>
        <p
          style={{
            ...theme.bodyMedium.override({
              fontFamily: 'Montserrat',
              fontWeight: 400,
              color: theme.dark ? '#C2CAD2' : LEGIBLE.assistantHintLight,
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
