import type { CapacitorConfig } from '@capacitor/cli';

// The Android package wraps the built web app (dist/). The app reads its back end from
// lib/application.prod.yaml inside the package, so point `request.base_url` there at the real
// back end before `npx cap sync android`.
const config: CapacitorConfig = {
  appId: 'com.tollwick.merchant',
  appName: 'Tollwick',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    CapacitorCookies: { enabled: true },
  },
};

export default config;
