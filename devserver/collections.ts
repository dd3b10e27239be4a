// The record collections under /crm/, one entry each. The tables, the validation, the JSON
// shapes, the OpenAPI schemas and the routes are all derived from this one definition.

/** A record's field as the JSON body names it. */
export type Field =
  | { kind: 'text'; max: number; required?: boolean; default?: string; format?: 'email' | 'url'; choices?: readonly string[] }
  | { kind: 'number'; required?: boolean; min?: number; max?: number }
  | { kind: 'boolean'; default: boolean }
  /** A calendar day, "yyyy-MM-dd". */
  | { kind: 'date'; required?: boolean }
  /** An instant, written and read as an ISO 8601 text in UTC. */
  | { kind: 'datetime'; required?: boolean }
  | {
      kind: 'relation'
      to: RelationTarget
      required?: boolean
      /** What becomes of this record when the one it points to is deleted. */
      onDelete: 'cascade' | 'clear'
      /** Left out of a new record, it is the signed-in user. */
      defaultsToCaller?: boolean
    }

/** A collection path, or one of the two tables that are not collections. */
export type RelationTarget = CollectionName | 'users' | 'forms'

/**
 * A record attached to a record of another kind by the pair (kind name, id as text), such as a
 * note on an account. The kind names are those of the collections' `kind`.
 */
export interface Attachment {
  kindField: string
  idField: string
  required: boolean
  /** What becomes of this record when the record it is attached to is deleted. */
  onTargetDelete: 'cascade' | 'clear'
  /** Reads carry the attached record's title as `object_name`. */
  named?: boolean
  /** A record may be attached to only once per user (a record is pinned once). */
  unique?: boolean
}

export type Row = Record<string, unknown>
export type FieldErrors = Record<string, string[]>

export interface Collection {
  /** The kind name that attachments and the activity stream use, for kinds that have one. */
  kind?: string
  /** How a record is named where another record shows it; the `name` column by default. */
  title?: (row: Row) => string
  /** Reads carry the title as `name` (for kinds whose name is made of other fields). */
  nameFromTitle?: boolean
  /** Fields beyond `id` and `name` that a record pointing here shows of this one. */
  summary?: (row: Row, titleOf: (target: RelationTarget, id: unknown) => string | null) => Row
  /** Rules between fields, checked on the record as it will be stored. */
  check?: (record: Row) => FieldErrors
  fields: Record<string, Field>
  attachment?: Attachment
  /** Records kept per user (pins): each user sees and changes only their own. */
  perUser?: boolean
  /**
   * Making a record here takes the caller's record of the same attached object out of that
   * collection: a pin moved to the to-do list leaves the source list.
   */
  movesFrom?: CollectionName
  /** SQL ORDER BY of lists; columns only. */
  order: string
  /** Sub-resources listing the records of another collection that point here. */
  children?: Record<string, { collection: CollectionName; field: string }>
}

const str = (value: unknown): string => (typeof value === 'string' ? value : '')
const fullName = (r: Row): string => [str(r.first_name), str(r.last_name)].filter(Boolean).join(' ')

const text = (max: number, extra: Partial<Extract<Field, { kind: 'text' }>> = {}): Field => ({ kind: 'text', max, ...extra })
const NAME = 255
const SHORT = 100
const LONG = 10000

const address = {
  street: text(NAME),
  city: text(SHORT),
  state: text(SHORT),
  postal_code: text(20),
  country: text(SHORT),
}

/** In the order of the client's object-name table. */
export const COLLECTION_NAMES = [
  'accounts', 'campaigns', 'products', 'opportunities', 'leads', 'feeds', 'notes', 'tasks', 'contacts',
  'opportunity-items', 'pins', 'pins_todo', 'opportunity-contacts', 'teams', 'stages',
] as const

export type CollectionName = (typeof COLLECTION_NAMES)[number]

export const COLLECTIONS: Record<CollectionName, Collection> = {
  accounts: {
    kind: 'account',
    order: 'id DESC',
    fields: {
      name: text(NAME, { required: true }),
      type: text(SHORT),
      industry: text(SHORT),
      phone: text(40),
      website: text(NAME, { format: 'url' }),
      employees: text(20),
      billingAddress: text(1000),
      shippingAddress: text(1000),
      description: text(LONG),
      owner: { kind: 'relation', to: 'users', onDelete: 'clear', defaultsToCaller: true },
      form: { kind: 'relation', to: 'forms', onDelete: 'clear' },
    },
    children: { contacts: { collection: 'contacts', field: 'account' } },
  },
  campaigns: {
    kind: 'campaign',
    order: 'id DESC',
    check: (r): FieldErrors => (typeof r.start_date === 'string' && typeof r.end_date === 'string' && r.end_date < r.start_date
      ? { end_date: ['End Date should be after Start Date.'] }
      : {}),
    fields: {
      name: text(NAME, { required: true }),
      type: text(SHORT),
      status: text(SHORT),
      start_date: { kind: 'date' },
      end_date: { kind: 'date' },
      description: text(LONG),
      IsActive: { kind: 'boolean', default: true },
    },
  },
  products: {
    kind: 'product',
    order: 'name, id',
    fields: {
      name: text(NAME, { required: true }),
      code: text(SHORT),
      price: { kind: 'number', min: 0 },
      description: text(LONG),
    },
  },
  opportunities: {
    kind: 'opportunity',
    order: 'id DESC',
    fields: {
      name: text(NAME, { required: true }),
      account: { kind: 'relation', to: 'accounts', onDelete: 'clear' },
      campaign: { kind: 'relation', to: 'campaigns', onDelete: 'clear' },
      owner: { kind: 'relation', to: 'users', onDelete: 'clear', defaultsToCaller: true },
      stage: text(SHORT, { required: true }),
      source: text(SHORT),
      probability: { kind: 'number', min: 0, max: 100 },
      estimate_value: { kind: 'number', min: 0 },
      estimate_close_date: { kind: 'date', required: true },
      value: { kind: 'number', min: 0 },
      close_date: { kind: 'date' },
      description: text(LONG),
      form: { kind: 'relation', to: 'forms', onDelete: 'clear' },
      process_id: { kind: 'number', min: 0 },
      process_name: text(NAME),
    },
    children: {
      items: { collection: 'opportunity-items', field: 'opportunity' },
      contacts: { collection: 'opportunity-contacts', field: 'opportunity' },
    },
  },
  leads: {
    kind: 'lead',
    order: 'id DESC',
    title: (r) => str(r.company) || fullName(r),
    fields: {
      first_name: text(SHORT, { required: true }),
      last_name: text(SHORT),
      title: text(SHORT),
      company: text(NAME),
      phone: text(40),
      mobile: text(40),
      fax: text(40),
      email: text(254, { format: 'email' }),
      website: text(NAME, { format: 'url' }),
      industry: text(SHORT),
      source: text(SHORT),
      status: text(SHORT),
      campaign: { kind: 'relation', to: 'campaigns', onDelete: 'clear' },
      annual_revenue: text(40),
      basic_qualification: text(1000),
      ...address,
      description: text(LONG),
      form: { kind: 'relation', to: 'forms', onDelete: 'clear' },
      IsActive: { kind: 'boolean', default: true },
    },
  },
  feeds: {
    order: 'id DESC',
    check: (r): FieldErrors => {
      if (r.scope === 'team' && r.team == null) return { team: ['This field is required when the post is shared with a team.'] }
      if (r.scope === 'object' && r.source_ct == null) return { source_ct: ['This field is required when the post is shared with collaborators.'] }
      return {}
    },
    fields: {
      type: text(20, { default: 'post', choices: ['post'] }),
      content: text(5000, { required: true }),
      scope: text(10, { required: true, choices: ['object', 'team', 'all'] }),
      team: { kind: 'relation', to: 'teams', onDelete: 'clear' },
    },
    attachment: { kindField: 'source_ct', idField: 'source_id', required: false, onTargetDelete: 'cascade' },
  },
  notes: {
    order: 'id DESC',
    fields: {
      comment: text(LONG, { required: true }),
    },
    attachment: { kindField: 'content_type', idField: 'object_pk', required: false, onTargetDelete: 'cascade' },
  },
  tasks: {
    kind: 'task',
    order: 'id DESC',
    fields: {
      name: text(NAME, { required: true }),
      method: text(20, { default: 'General' }),
      email: text(254, { format: 'email' }),
      phone: text(40),
      location: text(NAME),
      description: text(LONG),
      form: { kind: 'relation', to: 'forms', onDelete: 'clear' },
      status: text(40, { default: 'Not Started' }),
      is_complete: { kind: 'boolean', default: false },
      start_date: { kind: 'datetime' },
      deadline: { kind: 'datetime' },
      assignee: { kind: 'relation', to: 'users', onDelete: 'clear', defaultsToCaller: true },
    },
    // A task is the user's work: it outlives the record it was about.
    attachment: { kindField: 'content_type', idField: 'object_pk', required: false, onTargetDelete: 'clear' },
  },
  contacts: {
    kind: 'contact',
    order: 'last_name, first_name, id',
    title: fullName,
    nameFromTitle: true,
    summary: (r, titleOf): Row => ({ account_name: titleOf('accounts', r.account_id) ?? '', email: r.email ?? '', phone: r.phone ?? '' }),
    fields: {
      account: { kind: 'relation', to: 'accounts', onDelete: 'clear' },
      first_name: text(SHORT, { required: true }),
      last_name: text(SHORT, { required: true }),
      title: text(SHORT),
      role: text(40),
      department: text(SHORT),
      phone: text(40),
      mobile: text(40),
      email: text(254, { format: 'email' }),
      street1: text(NAME),
      street2: text(NAME),
      city: address.city,
      state: address.state,
      postal_code: address.postal_code,
      country: address.country,
      description: text(LONG),
    },
  },
  'opportunity-items': {
    order: 'id',
    fields: {
      opportunity: { kind: 'relation', to: 'opportunities', required: true, onDelete: 'cascade' },
      product: { kind: 'relation', to: 'products', required: true, onDelete: 'cascade' },
      quantity: { kind: 'number', required: true, min: 0 },
    },
  },
  pins: {
    perUser: true,
    order: 'id DESC',
    fields: {},
    attachment: { kindField: 'object_ct', idField: 'object_pk', required: true, onTargetDelete: 'cascade', named: true, unique: true },
  },
  pins_todo: {
    perUser: true,
    movesFrom: 'pins',
    order: 'id DESC',
    fields: {},
    attachment: { kindField: 'object_ct', idField: 'object_pk', required: true, onTargetDelete: 'cascade', named: true, unique: true },
  },
  'opportunity-contacts': {
    order: 'id',
    fields: {
      opportunity: { kind: 'relation', to: 'opportunities', required: true, onDelete: 'cascade' },
      contact: { kind: 'relation', to: 'contacts', required: true, onDelete: 'cascade' },
      role: text(SHORT),
      is_primary: { kind: 'boolean', default: false },
    },
  },
  teams: {
    order: 'name, id',
    fields: {
      name: text(SHORT, { required: true }),
    },
  },
  stages: {
    order: 'position, id',
    fields: {
      name: text(SHORT, { required: true }),
      probability: { kind: 'number', min: 0, max: 100 },
      position: { kind: 'number', min: 0 },
    },
  },
}

export function collection(name: CollectionName): Collection {
  return COLLECTIONS[name]
}

/** The kinds that other records can be attached to, with their collections. */
export const KIND_COLLECTIONS: ReadonlyMap<string, CollectionName> = new Map(
  COLLECTION_NAMES.flatMap((name) => {
    const kind = collection(name).kind
    return kind ? [[kind, name] as const] : []
  }),
)

/** The SQL table of a collection or relation target. */
export function tableOf(target: RelationTarget): string {
  if (target === 'forms') return 'wf_forms'
  return target.replace(/-/g, '_')
}

/** The SQL column of a field. */
export function columnOf(name: string, field: Field): string {
  const snake = name.replace(/([a-z])([A-Z])/g, '$1_$2').toLowerCase()
  return field.kind === 'relation' ? `${snake}_id` : snake
}
