// Configuration of the Android and iOS shells. The shells load the web build from dist/.
// Read by @capacitor/cli, which runs on a machine with Node 22+ and the platform SDKs.
interface ShellConfig {
  appId: string;
  appName: string;
  webDir: string;
  android?: { allowMixedContent?: boolean };
  server?: { androidScheme?: string };
  plugins?: { PushNotifications?: { presentationOptions: string[] } };
}

const config: ShellConfig = {
  appId: 'com.brellix.mail',
  appName: 'Brellix Mail',
  webDir: 'dist',
  server: { androidScheme: 'https' },
  // While the app is in front the system shows no push: the app shows those of mailboxes
  // other than the one on screen itself.
  plugins: { PushNotifications: { presentationOptions: [] } },
};

export default config;
