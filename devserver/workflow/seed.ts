// The seeded processes. The demo organisation's sales form uses every question type, every
// rule action and every operator, so that the widget can be tried, and tested, on one form.
// Tests find the seeded forms by the names below (`WORKFLOW_SEED`), since ids depend on the
// order in which the organisations were seeded.
import type { Attributes } from '../../src/services/workflow-records'
import type { FormStatus, FormType, Matcher, QuestionType, RuleAction } from './model'
import { attributesColumn } from './attributes'
import { QUESTION_ACTIONS } from './model'
import { prepare, transaction, type Database } from '../sqlite'

/**
 * One question as written by hand. Its place in the stage's list becomes its position, and only a
 * question that a rule names needs a key.
 */
interface QuestionSeed {
  /** How the form's rules name this question. */
  key?: string
  /**
   * insertForm does not compare the type with the other fields: options given to a "text" question
   * would be stored as well.
   */
  type: QuestionType
  title: string
  description?: string
  /**
   * A flag left out is stored as 0.
   */
  is_required?: boolean
  allow_comment?: boolean
  /** Labels, or labels with their score. */
  options?: ReadonlyArray<string | readonly [string, number]>
  /**
   * Passes through attributesColumn, so a value of the wrong kind stops the seeding instead of
   * reaching the table.
   */
  attributes?: Attributes
}

/**
 * Stage keys and question keys are kept apart, so within a form a stage and a question may share
 * one. Keys are not stored; they only serve while the form is inserted.
 */
interface StageSeed {
  /** How the form's rules name this stage. */
  key?: string
  name: string
  /**
   * In the seeds below, each stage that starts hidden is also the target of a "goto stage" rule:
   * "approval" and "bulk".
   */
  is_hidden?: boolean
  questions: readonly QuestionSeed[]
}

/**
 * A rule in terms of keys, since the ids do not exist until the form is inserted. The order of the
 * list becomes the rules' position.
 */
interface RuleSeed {
  /**
   * Also decides where the target is looked up: among the questions for "show question" and "hide
   * question", among the stages otherwise.
   */
  action: RuleAction
  /** The key of the question or stage the action concerns. */
  target: string
  /** Defaults to true. */
  match_all?: boolean
  /**
   * The first item is a question key even when the rule acts on a stage. The value keeps its kind:
   * 1000 is stored as a number, "Yes" as a text.
   */
  conditions: ReadonlyArray<readonly [question: string, matcher: Matcher, value: string | number]>
}

/**
 * The seeds are declared "as const satisfies FormSeed": the shape is checked, while names and keys
 * keep their literal types for the tests that read WORKFLOW_SEED.
 */
interface FormSeed {
  name: string
  type: FormType
  status: FormStatus
  allow_score?: boolean
  stages: readonly StageSeed[]
  rules?: readonly RuleSeed[]
  /** Related to the organisation's first campaign or product, when the CRM has one. */
  relatedTo?: 'campaign' | 'product'
}

/**
 * yesNo(10) gives [['Yes', 10], ['No', 0]]. Without "as const" the pairs would widen to arrays of
 * string or number and no longer fit the options type.
 */
const yesNo = (yes: number, no = 0) => [['Yes', yes], ['No', no]] as const

/**
 * A condition on a choice question repeats the option's label, such as 'Security and compliance'
 * for "pains". insertForm checks keys but not values, so renaming an option means changing the
 * condition too, or the rule silently stops matching. The highest scores add up to 50: 10 for
 * company size, 10 for the decision maker, 20 for all four pains and 10 for technical fit. The
 * rule on "tech" is the one with match_all false, so either a "No" or fewer than 10 users is
 * enough for it.
 */
const enterpriseSales = {
  name: 'Enterprise sales process',
  type: 'sales',
  status: 'active',
  allow_score: true,
  stages: [
    {
      key: 'discovery',
      name: 'Discovery',
      questions: [
        {
          type: 'header',
          title: "Understand the customer's situation",
          description: 'Fill this in during or right after the first meeting.',
          attributes: { background: '#29579a' },
        },
        { type: 'paragraph', title: 'Ask open questions and let the customer describe the problem in their own words.' },
        {
          key: 'problem',
          type: 'text',
          title: 'What business problem does the customer want to solve?',
          is_required: true,
          allow_comment: true,
          attributes: { is_multi_line: true, max_chars: 500 },
        },
        {
          key: 'size',
          type: 'select',
          title: 'Company size',
          options: [['1-10', 0], ['11-50', 3], ['51-200', 6], ['201-1000', 8], ['More than 1000', 10]],
        },
        {
          key: 'budget',
          type: 'number',
          title: 'Annual budget (EUR)',
          description: 'Leave it empty while the customer has not named a figure.\nA budget of 1000 or less leads straight to closing.',
          attributes: { min: 0, max: 10_000_000 },
        },
        { key: 'dm', type: 'radio', title: 'Is a decision maker involved?', is_required: true, options: yesNo(10) },
        { key: 'dmEmail', type: 'email', title: "Decision maker's e-mail" },
        { key: 'dmPlan', type: 'text', title: 'How will we reach the decision maker?', attributes: { max_chars: 200 } },
      ],
    },
    {
      name: 'Qualification',
      questions: [
        {
          key: 'pains',
          type: 'checkbox',
          title: 'Which pains were confirmed?',
          allow_comment: true,
          options: [['Manual data entry', 5], ['Poor pipeline visibility', 5], ['Security and compliance', 5], ['Slow quoting', 5]],
        },
        { key: 'certs', type: 'text', title: 'Which security certifications are required?' },
        { key: 'users', type: 'number', title: 'Number of users', is_required: true, attributes: { min: 1, max: 100_000 } },
        { key: 'rollout', type: 'text', title: 'Describe the rollout plan', attributes: { is_multi_line: true } },
        { key: 'techNeeded', type: 'radio', title: 'Does the customer need a technical evaluation?', options: ['Yes', 'No'] },
      ],
    },
    {
      key: 'tech',
      name: 'Technical review',
      questions: [
        {
          type: 'paragraph',
          title: 'Book a solution engineer to demonstrate the integrations the customer uses.',
          attributes: { url: 'https://docs.example.com/integrations' },
        },
        { type: 'radio', title: 'Technical fit', options: [['Good fit', 10], ['Partial fit', 5], ['Poor fit', 0]] },
        { type: 'file', title: 'Architecture diagram' },
      ],
    },
    {
      name: 'Proposal',
      questions: [
        {
          type: 'link',
          title: 'Price list',
          description: 'Current list prices and volume discounts.',
          attributes: { url: 'https://www.example.com/pricing' },
        },
        { type: 'date', title: 'Proposal sent on' },
        {
          key: 'discount',
          type: 'number',
          title: 'Discount offered (%)',
          description: 'More than 20% needs an executive approval.',
          attributes: { min: 0, max: 50 },
        },
        { type: 'file', title: 'Signed proposal' },
      ],
    },
    {
      key: 'approval',
      name: 'Executive approval',
      is_hidden: true,
      questions: [
        { type: 'header', title: 'Discounts above 20% need approval', attributes: { background: '#d9534f' } },
        { type: 'email', title: "Approver's e-mail", is_required: true },
        { type: 'text', title: 'Reason for the discount', attributes: { is_multi_line: true, max_chars: 1000 } },
      ],
    },
    {
      key: 'closing',
      name: 'Closing',
      questions: [
        { type: 'select', title: 'Outcome', is_required: true, options: ['Won', 'Lost', 'Postponed'] },
        { type: 'text', title: 'What decided the outcome?', allow_comment: true, attributes: { is_multi_line: true } },
      ],
    },
  ],
  rules: [
    { action: 'show question', target: 'dmEmail', conditions: [['dm', '=', 'Yes']] },
    { action: 'hide question', target: 'dmPlan', conditions: [['dm', '!=', 'No']] },
    { action: 'goto stage', target: 'closing', conditions: [['budget', '<=', 1000]] },
    { action: 'show question', target: 'certs', conditions: [['pains', '⊆', 'Security and compliance']] },
    { action: 'show question', target: 'rollout', conditions: [['users', '>=', 100]] },
    { action: 'hide stage', target: 'tech', match_all: false, conditions: [['techNeeded', '=', 'No'], ['users', '<', 10]] },
    { action: 'goto stage', target: 'approval', conditions: [['discount', '>', 20]] },
  ],
} as const satisfies FormSeed

/**
 * Has no allow_score and plain labels as options, so the form's flag and each option's score are
 * stored as 0. The one rule compares with the label "Yes" of the "training" question.
 */
const customerOnboarding = {
  name: 'Customer onboarding',
  type: 'account',
  status: 'active',
  stages: [
    {
      name: 'Welcome',
      questions: [
        { type: 'header', title: 'Welcome call', attributes: { background: '#49bf67' } },
        {
          type: 'text',
          title: "The customer's main goal for the first 90 days",
          is_required: true,
          attributes: { is_multi_line: true, max_chars: 400 },
        },
        { type: 'email', title: 'Billing contact e-mail' },
        { type: 'select', title: 'Plan', options: ['Starter', 'Professional', 'Enterprise'] },
      ],
    },
    {
      name: 'Setup',
      questions: [
        { type: 'checkbox', title: 'Modules to enable', options: ['Contacts', 'Opportunities', 'Tasks', 'Reports'] },
        { type: 'date', title: 'Go-live date' },
        { key: 'training', type: 'radio', title: 'Does the team need training?', options: ['Yes', 'No'] },
        { key: 'format', type: 'select', title: 'Preferred training format', options: ['On site', 'Online', 'Recorded videos'] },
      ],
    },
    {
      name: 'Success review',
      questions: [
        { type: 'number', title: 'Satisfaction (1 to 10)', attributes: { min: 1, max: 10 } },
        { type: 'text', title: 'Open issues', allow_comment: true, attributes: { is_multi_line: true } },
      ],
    },
  ],
  rules: [{ action: 'show question', target: 'format', conditions: [['training', '=', 'Yes']] }],
} as const satisfies FormSeed

/**
 * The lead form of the demo organisation that has no relatedTo, so it gets no row in
 * wf_form_relations. Its rule shows "callback" on the answer "No", the label of the second option
 * of "reached".
 */
const leadQualification = {
  name: 'Lead qualification',
  type: 'lead',
  status: 'active',
  stages: [
    {
      name: 'First contact',
      questions: [
        { key: 'reached', type: 'radio', title: 'Did we reach the lead?', is_required: true, options: ['Yes', 'No'] },
        { key: 'callback', type: 'text', title: 'When should we call again?', attributes: { max_chars: 100 } },
      ],
    },
    {
      name: 'Qualification',
      questions: [
        { type: 'radio', title: 'Is the budget confirmed?', options: ['Yes', 'No'] },
        { type: 'select', title: 'Purchase timeline', options: ['This quarter', 'Next quarter', 'This year', 'No plans'] },
        { type: 'number', title: 'Expected number of users', attributes: { min: 1 } },
        { type: 'text', title: "The need in the lead's own words", attributes: { is_multi_line: true } },
      ],
    },
  ],
  rules: [{ action: 'show question', target: 'callback', conditions: [['reached', '=', 'No']] }],
} as const satisfies FormSeed

/**
 * Related to a campaign, which is looked up at the moment of seeding; a campaign added later does
 * not change the relation. Without rules, none of its questions needs a key.
 */
const webinarFollowUp = {
  name: 'Webinar follow-up',
  type: 'lead',
  status: 'active',
  relatedTo: 'campaign',
  stages: [
    {
      name: 'Follow-up call',
      questions: [
        { type: 'paragraph', title: 'Thank the lead for attending and ask what they would like to see next.' },
        { type: 'radio', title: 'Did the lead attend the webinar?', options: ['Attended', 'Registered only'] },
        { type: 'checkbox', title: 'Topics of interest', options: ['Reporting', 'Mobile app', 'Integrations'] },
        { type: 'text', title: 'Questions the lead raised', attributes: { is_multi_line: true } },
      ],
    },
  ],
} as const satisfies FormSeed

/**
 * The key "reached" also occurs in the lead qualification form. They do not clash, because
 * insertForm starts with empty key maps for each form.
 */
const customerCall = {
  name: 'Customer call',
  type: 'task',
  status: 'active',
  stages: [
    {
      name: 'Prepare',
      questions: [
        { type: 'text', title: 'Agenda', attributes: { is_multi_line: true } },
        { type: 'link', title: 'Call script', attributes: { url: 'https://wiki.example.com/sales/call-script' } },
      ],
    },
    {
      name: 'Call',
      questions: [
        { key: 'reached', type: 'radio', title: 'Did we reach the customer?', is_required: true, options: ['Yes', 'No'] },
        { key: 'summary', type: 'text', title: 'Summary of the call', attributes: { is_multi_line: true } },
        { type: 'date', title: 'Follow-up date' },
      ],
    },
  ],
  rules: [{ action: 'hide question', target: 'summary', conditions: [['reached', '=', 'No']] }],
} as const satisfies FormSeed

/**
 * Related to a product instead of a campaign. It comes after the webinar form in WORKFLOW_SEED,
 * and the relations test expects the two names in that order when it asks for both.
 */
const implementationHandOver = {
  name: 'Implementation hand-over',
  type: 'task',
  status: 'active',
  relatedTo: 'product',
  stages: [
    {
      name: 'Hand-over',
      questions: [
        { type: 'checkbox', title: 'Delivered to the customer', options: ['Licence keys', 'Admin training', 'Data import'] },
        { type: 'email', title: "The customer's project lead" },
        { type: 'text', title: 'Notes for the support team', allow_comment: true, attributes: { is_multi_line: true } },
      ],
    },
  ],
} as const satisfies FormSeed

/**
 * The one inactive form in the seed. Were it active, the demo organisation would have two active
 * "sales" forms instead of one.
 */
const retiredChecklist = {
  name: 'Sales checklist (retired)',
  type: 'sales',
  status: 'inactive',
  stages: [{ name: 'Checklist', questions: [{ type: 'checkbox', title: 'Done', options: ['Call', 'Demo', 'Quote'] }] }],
} as const satisfies FormSeed

/**
 * The second organisation's only "account" form, with neither rules nor a relation.
 */
const partnerOnboarding = {
  name: 'Partner onboarding',
  type: 'account',
  status: 'active',
  stages: [
    {
      name: 'Agreement',
      questions: [
        { type: 'radio', title: 'Is the framework agreement signed?', is_required: true, options: ['Yes', 'No'] },
        { type: 'select', title: 'Delivery region', options: ['North', 'South', 'Islands'] },
      ],
    },
    { name: 'Catalogue', questions: [{ type: 'checkbox', title: 'Ranges stocked', options: ['Rope', 'Paint', 'Fittings'] }] },
  ],
} as const satisfies FormSeed

/**
 * Related to the second organisation's own first campaign: with the relations test's rows that is
 * campaign 3, although campaigns 1 and 2 have lower ids.
 */
const tradeEnquiry = {
  name: 'Trade enquiry',
  type: 'lead',
  status: 'active',
  relatedTo: 'campaign',
  stages: [
    {
      name: 'Enquiry',
      questions: [
        { type: 'text', title: 'What does the buyer need?', is_required: true },
        { type: 'number', title: 'Order volume (units)', attributes: { min: 1 } },
      ],
    },
  ],
} as const satisfies FormSeed

/**
 * The limit of the bulk rule is included: a quantity of 1000 matches, 999 does not. The "bulk"
 * stage starts hidden and is the target of that rule. The highest scores add up to 20, 10 for the
 * segment and 10 for a repeat customer.
 */
const wholesaleDeal = {
  name: 'Wholesale deal',
  type: 'sales',
  status: 'active',
  allow_score: true,
  stages: [
    {
      name: 'Enquiry',
      questions: [
        { type: 'select', title: 'Customer segment', options: [['Chandlery', 10], ['Boatyard', 8], ['Private', 2]] },
        { key: 'repeat', type: 'radio', title: 'Is this a repeat customer?', options: yesNo(10) },
        { key: 'previous', type: 'text', title: 'Previous order number' },
      ],
    },
    { key: 'quote', name: 'Quote', questions: [{ key: 'quantity', type: 'number', title: 'Quantity', is_required: true, attributes: { min: 1 } }] },
    { key: 'bulk', name: 'Bulk terms', is_hidden: true, questions: [{ type: 'text', title: 'Agreed bulk terms' }] },
    { name: 'Order', questions: [{ type: 'date', title: 'Delivery date' }] },
  ],
  rules: [
    { action: 'show question', target: 'previous', conditions: [['repeat', '=', 'Yes']] },
    { action: 'goto stage', target: 'bulk', conditions: [['quantity', '>=', 1000]] },
  ],
} as const satisfies FormSeed

/**
 * Together with the trade enquiry this gives the second organisation one form related to a
 * campaign and one related to a product.
 */
const deliveryCheck = {
  name: 'Delivery check',
  type: 'task',
  status: 'active',
  relatedTo: 'product',
  stages: [{ name: 'Check', questions: [{ type: 'checkbox', title: 'Checked', options: ['Quantity', 'Damage', 'Paperwork'] }] }],
} as const satisfies FormSeed

/**
 * The seeded forms by organisation variant. The demo organisation has exactly one active
 * "account" form (its account screen shows it at once) and two active "lead" forms.
 */
export const WORKFLOW_SEED = {
  demo: { enterpriseSales, customerOnboarding, leadQualification, webinarFollowUp, customerCall, implementationHandOver, retiredChecklist },
  other: { partnerOnboarding, tradeEnquiry, wholesaleDeal, deliveryCheck },
} as const satisfies Record<'demo' | 'other', Record<string, FormSeed>>

/**
 * Table names cannot be bound as SQL parameters, so firstRelated puts them into the query text.
 * They have to come from this fixed map and not from input.
 */
const CRM_TABLES = { campaign: 'campaigns', product: 'products' } as const

/** The organisation's first campaign or product, when the CRM tables are there to ask. */
function firstRelated(db: Database, orgId: number, kind: keyof typeof CRM_TABLES): number | undefined {
  const table = CRM_TABLES[kind]
  const hasOrg = prepare<[string]>(db, "SELECT 1 FROM pragma_table_info(?) WHERE name = 'org_id'").get(table)
  if (!hasOrg) return undefined
  // "First" means the lowest id within the organisation. With campaigns 1 and 2 in organisation 1
  // and campaign 3 in organisation 2, the results are 1 and 3.
  const row = prepare<[number], { id: number }>(db, `SELECT id FROM ${table} WHERE org_id = ? ORDER BY id LIMIT 1`).get(orgId)
  // Undefined when the table is there but holds no row of this organisation; the caller treats it
  // like a missing table.
  return row?.id
}

/**
 * The flag columns are integers. A missing value counts as false, so a flag that defaults to true
 * needs its default applied before the call, as match_all does.
 */
const flag = (value: boolean | undefined): number => (value ? 1 : 0)

/**
 * Writes one form in three steps: stages with their questions and options, then the rules, then
 * the relation. The rules have to wait for all the stages, because a rule can name one further
 * down the list. It opens no transaction itself and relies on seedWorkflow for that.
 */
function insertForm(db: Database, orgId: number, seed: FormSeed): void {
  // The database assigns the id. lastInsertRowid is typed as number or bigint, and Number settles
  // it before it is bound again in the child rows.
  const formId = Number(prepare<[number, string, string, string, number]>(
    db,
    'INSERT INTO wf_forms (org_id, name, type, status, allow_score) VALUES (?, ?, ?, ?, ?)',
  ).run(orgId, seed.name, seed.type, seed.status, flag(seed.allow_score)).lastInsertRowid)
  // The insert statements are prepared once per form and run again for each row.
  const addStage = prepare<[number, number, string, number]>(db, 'INSERT INTO wf_stages (form_id, position, name, is_hidden) VALUES (?, ?, ?, ?)')
  const addQuestion = prepare<[number, number, number, string, string, string, number, number, string]>(
    db,
    `INSERT INTO wf_questions (form_id, stage_id, position, type, title, description, is_required, allow_comment, attributes)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const addOption = prepare<[number, number, string, number]>(db, 'INSERT INTO wf_options (question_id, position, option, score) VALUES (?, ?, ?, ?)')
  // Only stages and questions with a key are recorded. A key used twice within a form would stand
  // for the later one, without an error.
  const stageIds = new Map<string, number>()
  const questionIds = new Map<string, number>()
  // Positions are list indexes and so start at 0; reordering a seed's list reorders the stored
  // form.
  seed.stages.forEach((stage, stagePosition) => {
    const stageId = Number(addStage.run(formId, stagePosition, stage.name, flag(stage.is_hidden)).lastInsertRowid)
    if (stage.key) stageIds.set(stage.key, stageId)
    stage.questions.forEach((question, position) => {
      // The stage is inserted first because the question row needs its id. attributesColumn runs
      // before the insert, so wrong attributes throw before this row is written.
      const questionId = Number(addQuestion.run(
        formId, stageId, position, question.type, question.title, question.description ?? '',
        flag(question.is_required), flag(question.allow_comment), attributesColumn(question.attributes as Record<string, unknown> | undefined),
      ).lastInsertRowid)
      if (question.key) questionIds.set(question.key, questionId)
      question.options?.forEach((option, optionPosition) => {
        // A plain label such as 'Won' gets score 0; a pair such as ['11-50', 3] is taken apart
        // into label and score.
        const [label, score] = typeof option === 'string' ? [option, 0] : option
        addOption.run(questionId, optionPosition, label, score)
      })
    })
  })

  // Turns a seed key into the id just assigned. A misspelt key throws with the form's name, so no
  // rule is stored that points at nothing.
  const key = (ids: Map<string, number>, name: string): number => {
    const id = ids.get(name)
    if (id === undefined) throw new Error(`seed form "${seed.name}" names no "${name}"`)
    return id
  }
  const addRule = prepare<[number, number, string, string, number, number]>(
    db,
    'INSERT INTO wf_rules (form_id, position, type, action, target, match_all) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const addCondition = prepare<[number, number, number, string, string]>(
    db,
    'INSERT INTO wf_conditions (rule_id, position, question_id, matcher, value) VALUES (?, ?, ?, ?, ?)',
  )
  seed.rules?.forEach((rule, position) => {
    // The cast widens the list to plain strings, because includes on the literal tuple would not
    // accept a stage action as its argument.
    const onQuestion = (QUESTION_ACTIONS as readonly string[]).includes(rule.action)
    // For example, "show question" with "dmEmail" searches the questions, and "goto stage" with
    // "closing" the stages. The target column has no foreign key, so this lookup is what ensures
    // that the id exists.
    const target = onQuestion ? key(questionIds, rule.target) : key(stageIds, rule.target)
    // The ?? applies the default before flag does, so only an explicit false is stored as 0.
    // Passing match_all straight to flag would turn each rule that leaves it out into one where
    // any condition is enough.
    const ruleId = Number(addRule.run(
      formId, position, onQuestion ? 'question' : 'stage', rule.action, target, flag(rule.match_all ?? true),
    ).lastInsertRowid)
    rule.conditions.forEach(([question, matcher, value], conditionPosition) => {
      // JSON keeps the kind of the value: 1000 is stored as 1000 and 'Yes' as "Yes" with its
      // quotes, so a number and the same digits as a text stay different.
      addCondition.run(ruleId, conditionPosition, key(questionIds, question), matcher, JSON.stringify(value))
    })
  })

  if (seed.relatedTo) {
    const objectId = firstRelated(db, orgId, seed.relatedTo)
    // Without a campaign or product the form is still seeded, just with no relation. Nothing adds
    // one afterwards, which is why the CRM seed has to come first.
    if (objectId !== undefined) {
      prepare<[number, string, number]>(db, 'INSERT INTO wf_form_relations (form_id, kind, object_id) VALUES (?, ?, ?)')
        .run(formId, seed.relatedTo, objectId)
    }
  }
}

/**
 * Seeds the variant's forms into the organisation. Run it after the CRM seed, so that the
 * forms meant to relate to a campaign or a product find one.
 */
export function seedWorkflow(db: Database, orgId: number, variant: 'demo' | 'other'): void {
  // One transaction spans all the forms of the variant, so that an error in a later form does not
  // leave the earlier ones behind. Nothing checks for forms already seeded: a second call for the
  // same organisation would insert them all again.
  transaction(db, () => {
    // Object.values follows the order in which WORKFLOW_SEED lists the forms, so that order also
    // decides which form gets the lower id.
    for (const seed of Object.values<FormSeed>(WORKFLOW_SEED[variant])) insertForm(db, orgId, seed)
  })
}
