// Stands in for a screen whose file is not in the app yet, so every route still opens.
import { IonContent } from '@ionic/react';

export function PlaceholderPage({ name }: { name: string }) {
  return (
    <IonContent className="ion-padding">
      <div
        data-testid="placeholder-page"
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          minHeight: '60vh',
          gap: 8,
          fontFamily: 'Montserrat, sans-serif',
          color: 'var(--ff-secondary-text, #717a83)',
          textAlign: 'center',
        }}
      >
        <h1 style={{ margin: 0, fontSize: 22, color: 'var(--ff-primary-text, #161c24)' }}>
          {name}
        </h1>
        <p style={{ margin: 0, fontSize: 14 }}>This screen is not ready yet.</p>
      </div>
    </IonContent>
  );
}
