// The client as a phone user meets it, against the floor (the smallest app on the same Ionic
// set-up and build configuration) built and measured in the same run: bundles, cold starts,
// Lighthouse, long lists and the widget's keystrokes. Run alone with
// `npx tsx bench/app.ts [section ...]`, sections being those of SECTIONS.
import { launchBrowser } from './lib/browser'
import { loadedBytes, reportChunks, reportLoads } from './lib/bundles'
import { lighthouseScores } from './lib/lighthouse'
import { longLists } from './lib/lists'
import { summary } from './lib/report'
import { startBenchService } from './lib/service'
import { coldStarts, reportColdStarts } from './lib/startup'
import { widgetKeystrokes } from './lib/widget-keys'

const SECTIONS = ['bundles', 'startup', 'lighthouse', 'lists', 'widget'] as const
type Section = (typeof SECTIONS)[number]

export async function run(sections: readonly Section[] = SECTIONS): Promise<void> {
  console.log('\n# The app against the floor')
  const service = await startBenchService()
  const browser = await launchBrowser()
  const demo = { ...service.demo, organisation: 'Demo Company' }
  try {
    if (sections.includes('bundles') || sections.includes('startup')) {
      const starts = await coldStarts(browser, { floor: service.floorUrl, app: service.appUrl }, demo)
      if (sections.includes('bundles')) {
        reportLoads({
          floor: loadedBytes(service.floorDir, starts.floor[0]!.paths),
          signIn: loadedBytes(service.appDir, starts.signIn[0]!.paths),
          dashboard: loadedBytes(service.appDir, starts.dashboard[0]!.paths),
        })
        reportChunks(service.app, service.floor)
      }
      if (sections.includes('startup')) reportColdStarts(starts)
    }
    if (sections.includes('lighthouse')) await lighthouseScores({ floor: service.floorUrl, app: service.appUrl }, demo)
    if (sections.includes('lists')) await longLists(browser, service)
    if (sections.includes('widget')) await widgetKeystrokes(browser, service)
  } finally {
    await browser.close()
    await service.close()
  }
  summary()
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const asked = process.argv.slice(2)
  const unknown = asked.filter((name) => !(SECTIONS as readonly string[]).includes(name))
  if (unknown.length > 0) throw new Error(`unknown sections ${unknown.join(', ')}; known: ${SECTIONS.join(', ')}`)
  await run(asked.length > 0 ? (asked as Section[]) : SECTIONS)
}
