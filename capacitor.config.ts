// Read by the Capacitor CLI when the native shells are added (see README).
const config = {
  appId: 'com.kelvra.mobile',
  appName: 'Kelvra',
  webDir: 'dist',
  plugins: {
    Keyboard: { scrollAssist: false },
  },
};

export default config;
