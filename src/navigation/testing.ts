// Fakes of the navigation's interfaces, for tests: each records what it was asked, and the
// device's side of it (a press, a link) is given by hand.
import type { AppLinks } from './app-links'
import type { BackButton } from './back-button'
import type { Navigation } from './navigation'

export class FakeNavigation implements Navigation {
  readonly calls: string[] = []
  go(path: string): void {
    this.calls.push(`go ${path}`)
  }
  navigateAfresh(state: string): void {
    this.calls.push(`afresh ${state}`)
  }
  open(state: string): void {
    this.calls.push(`open ${state}`)
  }
  reload(): void {
    this.calls.push('reload')
  }
  back(): void {
    this.calls.push('back')
  }
}

/** `press` stands for a press that nothing open took. */
export class FakeBackButton implements BackButton {
  left = 0
  private readonly handlers: (() => void)[] = []

  onPress(handler: () => void): void {
    this.handlers.push(handler)
  }

  leaveApp(): void {
    this.left += 1
  }

  press(): void {
    this.handlers.forEach((handler) => handler())
  }
}

/** `open` stands for the device opening the app with a link. */
export class FakeAppLinks implements AppLinks {
  private readonly listeners: ((url: string) => void)[] = []

  onOpen(listener: (url: string) => void): void {
    this.listeners.push(listener)
  }

  open(url: string): void {
    this.listeners.forEach((listener) => listener(url))
  }
}
