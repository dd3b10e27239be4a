// Small record builders for the widget's tests.
import type { Answer, Condition, Entry, Form, Question, Rule, Stage } from '../services/workflow-records'

export function question(id: number, patch: Partial<Question> = {}): Question {
  return { id, stage: 1, type: 'text', title: `Question ${id}`, description: '', options: [], attributes: {}, ...patch }
}

/** A question with a bound answer holding `value`. */
export function answered(id: number, value: Answer['answer'], patch: Partial<Question> = {}): Question {
  return { ...question(id, patch), answer: { answer: value, answers: [] } }
}

/** A "checkbox" question with its options, the ticked ones given by text. */
export function ticked(id: number, options: string[], ticks: string[]): Question {
  return {
    ...question(id, { type: 'checkbox' }),
    options: options.map((option) => ({ option, checked: ticks.includes(option) })),
    answer: { answer: null, answers: ticks },
  }
}

export function when(q: number, matcher: string, value: string | number): Condition {
  return { question: q, matcher, value }
}

export function rule(id: number, action: string, target: number | string, conditions: Condition[], patch: Partial<Rule> = {}): Rule {
  const type = action.endsWith('question') ? 'question' : 'stage'
  return { id, type, action, target, match_all: false, conditions, ...patch }
}

export function stage(id: number, patch: Partial<Stage> = {}): Stage {
  return { id, name: `Stage ${id}`, ...patch }
}

export function form(stages: Stage[], patch: Partial<Form> = {}): Form {
  return { id: 7, name: 'Visit', type: 'sales', stages, allow_score: false, ...patch }
}

export function entry(stageIds: number[], patch: Partial<Entry> = {}): Entry {
  return {
    id: 70,
    unique_id: '7_1',
    custom_data: '1,Acme',
    form: 7,
    stages: stageIds.map((stage_id, i) => ({ id: 700 + i, stage_id, status: 'new' })),
    progress: 0,
    score: 0,
    ...patch,
  }
}
