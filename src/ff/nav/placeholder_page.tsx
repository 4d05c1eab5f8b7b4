// Stands in for a screen whose file is not in the app yet, so every route still opens; a pushed
// one always offers the way back.
import { IonContent } from '@ionic/react';
import type { CSSProperties } from 'react';
import { BackBar } from '../back_bar';
import { useFFTheme } from '../theme';
import { appNavigator } from './navigator';
import { ROUTES } from './route_table';

// A tab is a root: it has nowhere to go back to.
const TAB_NAMES: ReadonlySet<string> = new Set(ROUTES.flatMap((r) => ('tab' in r ? [r.name] : [])));

export function PlaceholderPage({ name }: { name: string }) {
  const theme = useFFTheme();
  return (
    <>
      {TAB_NAMES.has(name) ? null : <BackBar onBack={() => appNavigator.safePop()} />}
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
