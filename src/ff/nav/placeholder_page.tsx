// Stands in for a screen whose file is not in the app yet, so every route still opens, and always
// offers the way back.
import { IonContent } from '@ionic/react';
import type { CSSProperties } from 'react';
import { BackBar } from '../back_bar';
import { useFFTheme } from '../theme';
import { appNavigator } from './navigator';

export function PlaceholderPage({ name }: { name: string }) {
  const theme = useFFTheme();
  return (
    <>
      <BackBar onBack={() => appNavigator.safePop()} />
      <IonContent
        className="ion-padding"
        style={{ '--background': theme.primaryBackground } as CSSProperties}
      >
        <div
          data-testid="placeholder-page"
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            minHeight: '60vh',
            gap: 8,
            textAlign: 'center',
          }}
        >
          <h1 style={{ margin: 0, ...theme.titleLarge.css }}>{name}</h1>
          <p style={{ margin: 0, ...theme.labelMedium.css }}>This screen is not ready yet.</p>
        </div>
      </IonContent>
    </>
  );
}
