// Accounts seeded straight on the emulators also need the look-up document the sign-in screen
// asks for; the app writes it itself at every e-mail sign-in.
import { createHash } from 'node:crypto';

const FIRESTORE_HOST = process.env.VITE_FIREBASE_FIRESTORE_EMULATOR_HOST;
const PROJECT = process.env.VITE_FIREBASE_PROJECT_ID ?? 'demo-tallowmere';

export async function seedEmailLookup(email: string): Promise<void> {
  const key = createHash('sha256').update(email.trim().toLowerCase()).digest('hex');
  const response = await fetch(
    `http://${FIRESTORE_HOST}/v1/projects/${PROJECT}/databases/(default)/documents/emailLookup/${key}`,
    {
      method: 'PATCH',
      headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
      body: JSON.stringify({ fields: {} }),
    },
  );
  if (!response.ok) throw new Error(`Seeding the look-up of ${email}: ${response.status}`);
}
