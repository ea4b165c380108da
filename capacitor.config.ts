import type { CapacitorConfig } from '@capacitor/cli';
import { KeyboardResize } from '@capacitor/keyboard';

const config: CapacitorConfig = {
  appId: 'com.vrt.smartthermometer',
  appName: 'Bluetooth Smart Thermometer',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    // The app answers the back button itself (double press to leave the home screen).
    App: { disableBackButtonHandler: false },
    BluetoothLe: {
      displayStrings: {
        scanning: 'Scanning...',
        cancel: 'Cancel',
        availableDevices: 'Available devices',
        noDeviceFound: 'No device found',
      },
    },
    CapacitorSQLite: {
      // Kept out of Documents, so the database is neither shown in the Files app nor shared over iTunes.
      iosDatabaseLocation: 'Library/CapacitorDatabase',
      iosIsEncryption: false,
      androidIsEncryption: false,
    },
    // The web view shrinks above the keyboard, so Ionic scrolls the focused field (sign-in, the dose form) into
    // view. The status bar overlays the web view, and Android then resizes it only with `resizeOnFullScreen`.
    Keyboard: { resize: KeyboardResize.Native, resizeOnFullScreen: true },
    StatusBar: { overlaysWebView: true, backgroundColor: '#00000000' },
  },
};

export default config;
