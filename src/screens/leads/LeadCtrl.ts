import type { Choosable } from '../../ui/record/fields'
import { PROCESS_KINDS } from '../../ui/record/process-kinds'
import { ProcessPanel, type ProcessPanelDeps } from '../../ui/record/ProcessPanel'
import { RecordDetailCtrl, type RecordDetailDeps } from '../../ui/record/RecordDetailCtrl'
import { LEAD_DETAIL, type Lead } from './lead-fields'

export type LeadDeps = RecordDetailDeps & ProcessPanelDeps

export class LeadCtrl extends RecordDetailCtrl<Lead, LeadDeps> {
  declare readonly panel: ProcessPanel

  /** `id` is the id of the screen's path. */
  constructor(deps: LeadDeps, id: string) {
    super(deps, LEAD_DETAIL, id, new ProcessPanel(deps, PROCESS_KINDS.lead, id))
  }

  get lead(): Lead | null {
    return this.record
  }

  /** The campaigns that the sheet offers; requested at every opening. */
  get campaigns(): readonly Choosable[] {
    return this.sheet.choices.campaign ?? []
  }

  doSaveObject(): Promise<void> {
    return this.saveEdit()
  }
}
