import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'app.zelvo.phone',
  appName: 'zelvo',
  webDir: 'dist',
  // The web view's colour until the page paints, that of the page's static shell.
  backgroundColor: '#ffffff',
  plugins: {
    // The page is drawn edge to edge (index.html's viewport-fit=cover) and keeps its content
    // out of the system bars and the keyboard through the safe-area insets that Capacitor
    // passes it; saying so from the start spares Android a first layout without them.
    SystemBars: { insetsHandling: 'css', initialViewportFitValueHint: 'cover' },
  },
}

export default config
