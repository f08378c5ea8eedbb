import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'cn.chengyu.gjj',
  appName: '澄屿省省直公积金',
  webDir: 'dist',
  server: { androidScheme: 'https' },
}

export default config
