import type { CapacitorConfig } from '@capacitor/cli'
import appInfo from './app.json'

const config: CapacitorConfig = {
  appId: appInfo.appId,
  appName: appInfo.displayName,
  // only `npm run build:native` writes here, after checking the build's addresses
  webDir: 'dist-native',
  server: { androidScheme: 'https' },
}

export default config
