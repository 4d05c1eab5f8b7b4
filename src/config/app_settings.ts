// Build settings: the app's store page, the maker's site, the rate-us avatars and the assistant's
// address. Each can be set at build time (VITE_* variables); the defaults keep a plain build
// working without any. No secret belongs here: everything in this file ships inside the app.

function setting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

function list(value: unknown, fallback: readonly string[]): readonly string[] {
  if (typeof value !== 'string') return fallback;
  const items = value
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
  return items.length === 3 ? items : fallback;
}

const env: Record<string, unknown> = import.meta.env ?? {};
const base = setting(env.BASE_URL, '/');

export const STORE_APP_ID = setting(env.VITE_STORE_APP_ID, 'com.tallowmere.diary');

export const appSettings = {
  /** The app's page in the store: path /store/apps/details, query key id. */
  storeLink: setting(
    env.VITE_STORE_LINK,
    `https://play.google.com/store/apps/details?id=${encodeURIComponent(STORE_APP_ID)}`,
  ),
  makerSite: setting(env.VITE_MAKER_SITE, 'https://tallowmere.app'),
  /** Three pictures; packaged ones unless VITE_RATE_US_AVATARS names three addresses, comma separated. */
  rateUsAvatars: list(env.VITE_RATE_US_AVATARS, [
    `${base}assets/images/rate_us_avatar_1.svg`,
    `${base}assets/images/rate_us_avatar_2.svg`,
    `${base}assets/images/rate_us_avatar_3.svg`,
  ]),
} as const;

export const SHARE_TEXT_LEAD = 'Hey! Check out this Tallowmere application:';

/** The text "Share with friends" hands to the share sheet. */
export function shareText(storeLink: string = appSettings.storeLink): string {
  return `${SHARE_TEXT_LEAD}\n${storeLink}`;
}

const ASSISTANT_FUNCTION = 'assistant';
const ASSISTANT_REGION = 'us-central1';

/**
 * Where the assistant relay answers: VITE_ASSISTANT_HOST, else the relay function of the Firebase
 * project (the local emulator's for a demo project). A host without a scheme is called over HTTPS.
 */
export function assistantHost(settings: Record<string, unknown> = env): string {
  const configured = setting(settings.VITE_ASSISTANT_HOST, '');
  if (configured) return configured;
  const projectId = setting(settings.VITE_FIREBASE_PROJECT_ID, 'demo-tallowmere');
  if (projectId.startsWith('demo-')) {
    return `http://127.0.0.1:5001/${projectId}/${ASSISTANT_REGION}/${ASSISTANT_FUNCTION}`;
  }
  return `${ASSISTANT_REGION}-${projectId}.cloudfunctions.net/${ASSISTANT_FUNCTION}`;
}

export const assistantSettings = {
  host: assistantHost(),
} as const;
