import { Latest } from '../services/latest'
import { WidgetCtrl, type WidgetDeps, type WidgetInputs } from './WidgetCtrl'

/**
 * The widget as its embedding places it: it follows the inputs, and runs the form for each new
 * pair of form and record with a `WidgetCtrl` of its own, which the view shows.
 */
export class WidgetPlacement {
  /** The initialisation on show; until both the form and the record are given, one that loads nothing. */
  ctrl: WidgetCtrl
  private inputs: WidgetInputs | undefined = undefined
  private readonly inits = new Latest()
  private readonly deps: WidgetDeps

  constructor(deps: WidgetDeps) {
    // Frozen, so that a view's reactive copy of the placement leaves the collaborators as they are.
    this.deps = Object.freeze({ ...deps })
    this.ctrl = this.made()
  }

  /** Follows the embedding's inputs; a new pair of form and unique id initialises the widget. */
  setInputs(inputs: WidgetInputs): void {
    const previous = this.inputs
    this.inputs = { ...inputs }
    const pairChanged = !previous || previous.workflow !== inputs.workflow || previous.uniqueId !== inputs.uniqueId
    if (pairChanged && inputs.workflow !== '' && inputs.uniqueId !== '') {
      this.deps.log.debug('changed, try to re-init()')
      this.init()
    }
  }

  /** Starts afresh with the inputs as they are; the earlier initialisation's answers arrive for nobody. */
  private init(): void {
    const inputs = this.inputs
    if (!inputs) return
    this.ctrl = this.made()
    // Started through `this.ctrl`, which a view's reactive copy of the placement gives reactive
    // too, so that the view sees what the loads fill in.
    this.ctrl.load(inputs)
  }

  /**
   * The user leaves the widget's screen: what waits goes out now, with a notice when saves keep
   * failing.
   */
  leave(): void {
    this.deps.outbox.leaving()
  }

  /**
   * The embedding removes the widget: waiting saves go out now (and keep going until stored),
   * and what arrives later for it is applied to its own records but raises no event, which
   * would reach the screens of others.
   */
  dispose(): void {
    this.leave()
    this.inits.drop()
  }

  private made(): WidgetCtrl {
    // The answers' custom data is read at each save, as the embedding has set it by then.
    return new WidgetCtrl(this.deps, this.inits.next(), () => this.inputs?.answerData ?? '')
  }
}
