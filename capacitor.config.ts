// Read by the Capacitor command-line tool when the Android project is generated (`npx cap add android`).
const config = {
  appId: 'org.wayfold.app',
  appName: 'Wayfold',
  webDir: 'dist',
  android: { backgroundColor: '#06283A' },
};

export default config;
