import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'app.zelvo.phone',
  appName: 'zelvo',
  webDir: 'dist',
  // The web view's colour until the page paints, that of the page's static shell.
  backgroundColor: '#ffffff',
  plugins: {
    Keyboard: { resizeOnFullScreen: true },
  },
}

export default config
