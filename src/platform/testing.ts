// Fakes of the platform's interfaces, for tests: each records what it was asked and answers as
// the test says.
import type { Announcer } from './announcer'
import type { AppSignals } from './app-signals'
import type { Device } from './device'
import type { AlertLine, Choice, Dialogs } from './dialogs'
import type { Log } from './log'

/** Records what was announced. */
export class FakeAnnouncer implements Announcer {
  readonly said: string[] = []

  announce(text: string): void {
    this.said.push(text)
  }
}

/** The signals are given by hand; `wouldAsk` tells what closing the page would do. */
export class FakeAppSignals implements AppSignals {
  private readonly resumes = new Set<() => void>()
  private readonly hiddens = new Set<() => void>()
  private readonly guards = new Set<() => boolean>()

  onResume(listener: () => void): () => void {
    this.resumes.add(listener)
    return () => this.resumes.delete(listener)
  }

  onHidden(listener: () => void): () => void {
    this.hiddens.add(listener)
    return () => this.hiddens.delete(listener)
  }

  guardLeaving(unsaved: () => boolean): () => void {
    this.guards.add(unsaved)
    return () => this.guards.delete(unsaved)
  }

  resume(): void {
    for (const listener of [...this.resumes]) listener()
  }

  hide(): void {
    for (const listener of [...this.hiddens]) listener()
  }

  wouldAsk(): boolean {
    return [...this.guards].some((unsaved) => unsaved())
  }
}

/** Ready when `report` is called; records what was set. */
export class FakeDevice implements Device {
  readonly calls: string[] = []
  readonly keyboard?: Device['keyboard']
  readonly statusBar?: Device['statusBar']
  private resolveReady!: () => void
  private readonly readiness = new Promise<void>((resolve) => (this.resolveReady = resolve))

  constructor(facilities: { keyboard?: boolean; statusBar?: boolean } = { keyboard: true, statusBar: true }) {
    if (facilities.keyboard) this.keyboard = { hideAccessoryBar: async () => void this.calls.push('hide accessory bar') }
    if (facilities.statusBar) this.statusBar = { styleDefault: async () => void this.calls.push('status bar default') }
  }

  ready(): Promise<void> {
    this.calls.push('ready?')
    return this.readiness
  }

  report(): void {
    this.resolveReady()
  }
}

/** Records what was shown, answering confirmations with `answer`. */
export class FakeDialogs implements Dialogs {
  readonly alerts: { title: string; body: string | readonly AlertLine[] }[] = []
  readonly confirms: { title: string; text: string }[] = []
  readonly notices: string[] = []
  readonly choices: { title: string; subtitle?: string; choices: readonly Choice[] }[] = []
  answer = true
  /** What `choose` answers: a position, or undefined for "Cancel". */
  chosen: number | undefined = undefined

  alert(title: string, body: string | readonly AlertLine[]): Promise<void> {
    this.alerts.push({ title, body })
    return Promise.resolve()
  }

  confirm(title: string, text: string): Promise<boolean> {
    this.confirms.push({ title, text })
    return Promise.resolve(this.answer)
  }

  notice(message: string): void {
    this.notices.push(message)
  }

  choose(title: string, choices: readonly Choice[], subtitle?: string): Promise<number | undefined> {
    this.choices.push({ title, subtitle, choices })
    return Promise.resolve(this.chosen)
  }
}

/** Keeps the lines. */
export class MemoryLog implements Log {
  readonly lines: string[] = []
  debug(...parts: (string | number | boolean | undefined)[]): void {
    this.lines.push(parts.map(String).join(' '))
  }
}
