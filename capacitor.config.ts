import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.orvande.velcuna',
  appName: 'Velcuna',
  webDir: 'dist',
  plugins: {
    // Edge to edge; the pages read the safe-area insets the system bars leave.
    SystemBars: { insetsHandling: 'css', style: 'DEFAULT' },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    // The account chooser only: the web SDK signs in with the ID token it gives.
    FirebaseAuthentication: { skipNativeAuth: true, providers: ['google.com'] },
  },
};

export default config;
