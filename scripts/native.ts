// `npm run native`: gives the generated native projects (`npx cap add android`, `npx cap add ios`)
// what makes them this app: the launcher icon and the splash screen, made from the one source
// image assets/logo.svg by Capacitor's asset generator, and the scheme of the app's links
// (src/navigation/app-links.ts), so that the device opens them in the app. Run it again after
// adding a platform; it leaves a project that has them as it is.
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, resolve } from 'node:path'
import { MobileProject } from '@trapezedev/project'
import { LINK_SCHEME } from '../src/navigation/app-links'
import { ROOT } from './settings'

const PLATFORMS = { android: 'android', ios: 'ios/App' } as const
type Platform = keyof typeof PLATFORMS

// The icon's own blue under its layers, and the page's background in light and dark mode, on
// which the splash screen shows the icon until the app paints the same background.
const COLOURS = {
  iconBackgroundColor: '#2566d7',
  iconBackgroundColorDark: '#2566d7',
  splashBackgroundColor: '#ffffff',
  splashBackgroundColorDark: '#121212',
  logoSplashScale: '0.25',
}

export async function nativeIdentity(platforms: readonly Platform[]): Promise<void> {
  const generator = resolve(dirname(createRequire(import.meta.url).resolve('@capacitor/assets/package.json')), 'bin/capacitor-assets')
  const colours = Object.entries(COLOURS).flatMap(([option, colour]) => [`--${option}`, colour])
  execFileSync(process.execPath, [generator, 'generate', '--assetPath', 'assets', ...platforms.map((p) => `--${p}`), ...colours], { cwd: ROOT, stdio: 'inherit' })

  // The project library prints every file it reads, the whole Info.plist among them.
  process.env.VERBOSE ??= 'false'
  const project = new MobileProject(ROOT, { android: { path: PLATFORMS.android }, ios: { path: PLATFORMS.ios }, enableAndroid: platforms.includes('android'), enableIos: platforms.includes('ios') })
  await project.load()
  const manifest = project.android?.getAndroidManifest()
  if (manifest && !manifest.find(`//intent-filter/data[@android:scheme="${LINK_SCHEME}"]`)?.length) {
    manifest.injectFragment('manifest/application/activity', `
      <intent-filter>
        <action android:name="android.intent.action.VIEW" />
        <category android:name="android.intent.category.DEFAULT" />
        <category android:name="android.intent.category.BROWSABLE" />
        <data android:scheme="${LINK_SCHEME}" />
      </intent-filter>`)
  }
  if (project.ios) {
    await project.ios.updateInfoPlist(null, null, { CFBundleURLTypes: [{ CFBundleURLName: LINK_SCHEME, CFBundleURLSchemes: [LINK_SCHEME] }] }, { replace: true })
  }
  await project.commit()
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const platforms = (Object.keys(PLATFORMS) as Platform[]).filter((platform) => existsSync(resolve(ROOT, PLATFORMS[platform])))
  if (platforms.length === 0) {
    console.error('No native project yet: add one first with `npx cap add android` (or `ios`), then run this again.')
    process.exitCode = 1
  } else {
    await nativeIdentity(platforms)
    console.log(`The ${platforms.join(' and ')} project${platforms.length > 1 ? 's have' : ' has'} the app's icon, splash screen and link scheme.`)
  }
}
