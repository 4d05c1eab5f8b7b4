// The Android and iOS shells wrap the built web app (dist/). The Capacitor CLI that reads this
// file is installed only where the shells are built (see README), so the shape is spelled out.
interface ShellConfig {
  appId: string;
  appName: string;
  webDir: string;
  backgroundColor?: string;
  android?: { backgroundColor?: string };
  ios?: { backgroundColor?: string; contentInset?: 'automatic' | 'always' | 'never' };
}

const config: ShellConfig = {
  appId: 'app.tallowmere.diary',
  appName: 'Tallowmere',
  webDir: 'dist',
  backgroundColor: '#000000',
  android: { backgroundColor: '#000000' },
  ios: { backgroundColor: '#000000', contentInset: 'never' },
};

export default config;
