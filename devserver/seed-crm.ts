// The sales records of the two seeded organisations, with dates relative to the day the
// database is made, so that the dashboard always has tasks due and the pipeline has lines.
// Records go through the records engine, so the seed obeys the same rules as the API.
import type { AuthContext } from './context'
import { Records } from './records'
import type { SeededCore } from './seed-data'
import { prepare, type Database } from './sqlite'

/**
 * The order carries meaning. A stage's index becomes its stored position, and seedDemo() picks a
 * closed stage as index 4 or 5, so the two closed stages must stay last. Their names must also
 * keep the "Closed" prefix, which decides whether a deal gets a close date.
 */
export const SALES_STAGES = ['Qualification', 'Needs Analysis', 'Proposal', 'Negotiation', 'Closed Won', 'Closed Lost'] as const

const pad = (n: number): string => String(n).padStart(2, '0')

/** The local calendar day `days` from today, "yyyy-MM-dd". */
function day(days: number, from = new Date()): string {
  // The Date constructor rolls days over month and year ends, so 30 January plus 5 days gives 4
  // February, and negative offsets work the same way backwards.
  const d = new Date(from.getFullYear(), from.getMonth(), from.getDate() + days)
  // Built from the local parts because toISOString() converts to UTC and could give the
  // neighbouring day. getMonth() counts from 0, hence the + 1.
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** A day in the month `months` from this one. */
function dayInMonth(months: number, dayOfMonth: number): string {
  const now = new Date()
  // Month numbers past December or below January roll into the next or previous year. A day too
  // large for its month would spill into the next one; the callers here pass at most 27, which
  // exists in every month.
  return day(0, new Date(now.getFullYear(), now.getMonth() + months, dayOfMonth))
}

/** A local time of day `days` from today, as an ISO instant. */
function at(days: number, hour: number, minute = 0): string {
  const now = new Date()
  // Hour and minute are local wall-clock time, and the result is the same instant in UTC. at(-1,
  // 17) is yesterday at 17:00 where the server runs, whatever hour the text shows.
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, hour, minute).toISOString()
}

/**
 * Later seed steps need just the id of a new record, to point other records at it.
 */
type Made = { id: number }

function maker(records: Records, caller: AuthContext) {
  // Each call goes through Records.create(), which validates the body and throws an ApiFailure on
  // a wrong field, so one bad seed value ends the seeding. `as` replaces the caller for a single
  // record, which sets its creator and the organisation its relations are checked against.
  return (name: Parameters<Records['create']>[0], body: Record<string, unknown>, as: AuthContext = caller): Made =>
    records.create(name, as, body) as Made
}

/**
 * Columns are name, type, industry and employee range. Positions matter: tasks, notes and pins
 * further down pick accounts by index to fit their wording, and the quarter deals wrap their index
 * at a literal 12, the present length.
 */
const ACCOUNTS = [
  ['Acme Components', 'Customer - Direct', 'Manufacturing', '5-49'],
  ['Blue Ridge Health', 'Prospect', 'Healthcare', '500-1000'],
  ['Cobalt Logistics', 'Customer - Channel', 'Transportation', '100-499'],
  ['Dunmore & Sons Bakery', 'Customer - Direct', 'Food & Beverage', '5-49'],
  ['Everlight Energy', 'Prospect', 'Energy', 'Over 1000'],
  ['Fennwick Insurance', 'Customer - Direct', 'Insurance', '100-499'],
  ['Granite Peak Outfitters', 'Channel Partner / Reseller', 'Retail', '50-99'],
  ['Harlow Media Group', 'Prospect', 'Media', '50-99'],
  ['Ironbridge Engineering', 'Installation Partner', 'Engineering', '100-499'],
  ['Juniper Schools Trust', 'Customer - Direct', 'Education', '500-1000'],
  ['Kestrel Software', 'Technology Partner', 'Technology', '50-99'],
  ['Lumen Hotels', 'Prospect', 'Hospitality', '1-4'],
] as const

/**
 * Columns are first name, last name, job title and role. There are 12 people for 24 contacts, so
 * each person is used twice, at two different accounts.
 */
const PEOPLE = [
  ['Maria', 'Lopez', 'Head of Purchasing', 'decider'], ['Tom', 'Becker', 'Operations Manager', 'influencer'],
  ['Aisha', 'Khan', 'Chief Financial Officer', 'buyer'], ['Lena', 'Novak', 'IT Lead', 'user'],
  ['Oliver', 'Grant', 'Office Manager', 'gatekeeper'], ['Priya', 'Shah', 'Managing Director', 'decider'],
  ['Jonas', 'Weber', 'Project Engineer', 'initiator'], ['Chloe', 'Martin', 'Procurement Officer', 'buyer'],
  ['Daniel', 'Okafor', 'Facilities Manager', 'influencer'], ['Hannah', 'Fischer', 'Head of IT', 'decider'],
  ['Marco', 'Rossi', 'Finance Manager', 'buyer'], ['Sofia', 'Andersson', 'Marketing Lead', 'user'],
] as const

const PRODUCTS = [
  ['Starter Licence', 'LIC-S', 490], ['Team Licence', 'LIC-T', 2900], ['Enterprise Licence', 'LIC-E', 14900],
  ['Onboarding Workshop', 'SRV-W', 1200], ['Premium Support (year)', 'SRV-P', 3600], ['Data Migration', 'SRV-M', 2500],
] as const

/**
 * The last two columns are start and end as day offsets from today. The status is fixed text, so
 * it has to agree with them: a completed campaign has both offsets below 0, a planned one both
 * above.
 */
const CAMPAIGNS = [
  ['Spring Product Webinar', 'Webinar', 'Completed', -150, -149],
  ['Trade Show North', 'Trade Show', 'Completed', -60, -57],
  ['Customer Referral Programme', 'Referral Program', 'In Progress', -30, 60],
  ['Autumn Direct Mail', 'Direct Mail', 'Planned', 20, 50],
  ['Partner Summit', 'Conference', 'Planned', 45, 46],
] as const

const LEADS = [
  ['Ruth', 'Gallagher', 'Northwind Dental', 'Web', 'Open'], ['Kenji', 'Watanabe', 'Orchid Travel', 'Phone Inquiry', 'Working'],
  ['Fatima', 'Haddad', 'Pinecrest Legal', 'Partner Referral', 'Open'], ['Lars', 'Eriksen', '', 'Web', 'Open'],
  ['Grace', 'Mensah', 'Quayside Marine', 'Purchased List', 'Closed - Not Converted'], ['Victor', 'Dumas', 'Riverbend Farms', 'Other', 'Working'],
  ['Nina', 'Petrova', 'Solstice Studios', 'Web', 'Closed - Converted'], ['Samuel', 'Adeyemi', 'Tidewater Clinics', 'Partner Referral', 'Open'],
  ['Elif', 'Yilmaz', 'Umber Architecture', 'Phone Inquiry', 'Working'], ['Patrick', "O'Neill", 'Vantage Print', 'Web', 'Open'],
] as const

const SOURCES = ['Web', 'Enquiry', 'Cold Call', 'Partner Referral', 'Customer Referral', 'Exhibition', 'Telemarketing', 'Email Blast', 'Direct Mail', 'Others']
/**
 * Keyed by stage name, and used both for the stage records and for the deals in them. A stage
 * added to SALES_STAGES needs an entry here too: a missing one reads as undefined, and the loosely
 * typed bodies let that through the compiler.
 */
const PROBABILITY: Record<string, number> = { Qualification: 10, 'Needs Analysis': 25, Proposal: 50, Negotiation: 75, 'Closed Won': 100, 'Closed Lost': 0 }

/**
 * Records are made in the order they depend on each other, because the engine refuses a relation
 * or attachment to an id that does not exist yet. The arrays kept along the way hold the new ids
 * in the order of their source tables.
 */
function seedDemo(records: Records, core: SeededCore): void {
  const me: AuthContext = { userId: core.demoUserId, orgId: core.demoOrgId }
  // A second user in the same organisation. Records made as this caller carry another creator,
  // which matters for collections marked perUser, where a caller reads only their own rows.
  const sam: AuthContext = { userId: core.secondUserId, orgId: core.demoOrgId }
  const make = maker(records, me)

  for (const name of ['Sales', 'Customer Success', 'Marketing']) make('teams', { name })
  SALES_STAGES.forEach((name, position) => make('stages', { name, position, probability: PROBABILITY[name] }))
  const products = PRODUCTS.map(([name, code, price]) => make('products', { name, code, price, description: `${name} (${code})` }))
  const campaigns = CAMPAIGNS.map(([name, type, status, start, end]) =>
    make('campaigns', { name, type, status, start_date: day(start), end_date: day(end), description: `${type} campaign.` }))

  // The website host is lowercased before the replace, since the pattern keeps only a to z and
  // would otherwise drop capitals. Owners alternate so that every third account, at index 2, 5, 8
  // and 11, belongs to the second user.
  const accounts = ACCOUNTS.map(([name, type, industry, employees], i) => make('accounts', {
    name, type, industry, employees,
    phone: `+44 20 7946 0${100 + i}`,
    website: `https://www.${name.toLowerCase().replace(/[^a-z]+/g, '')}.example`,
    billingAddress: `${10 + i} High Street, Springfield`,
    shippingAddress: `Unit ${i + 1}, Riverside Park, Springfield`,
    description: `${type} in ${industry.toLowerCase()}.`,
    owner: i % 3 === 2 ? core.secondUserId : core.demoUserId,
  }))

  // Two contacts per account, flattened, so account i owns contacts[i * 2] and contacts[i * 2 +
  // 1]; the deal contacts below rely on this layout.
  const contacts = accounts.flatMap((account, i) => [0, 1].map((k) => {
    // The index wraps after 12 people: account 6 starts again with the person of account 0. The
    // account index in the email keeps the two addresses apart.
    const [first, last, title, role] = PEOPLE[(i * 2 + k) % PEOPLE.length]!
    return make('contacts', {
      account: account.id, first_name: first, last_name: last, title, role,
      department: k === 0 ? 'Management' : 'Operations',
      phone: `+44 161 496 0${pad(i * 2 + k)}`, mobile: `+44 7700 900${pad(i * 2 + k)}${k}`,
      email: `${first.toLowerCase()}.${last.toLowerCase()}${i}@example.com`,
      street1: `${20 + i} Market Road`, city: 'Springfield', postal_code: `SP${i} ${k}AB`, country: 'United Kingdom',
    })
  }))

  // Every third lead comes from a campaign: leads 0, 3, 6 and 9 get campaigns 0, 3, 1 and 4. When
  // the company is empty, the email host falls back to "mail".
  const leads = LEADS.map(([first_name, last_name, company, source, status], i) => make('leads', {
    first_name, last_name, company, source, status, IsActive: true,
    title: i % 2 ? 'Owner' : 'Manager',
    email: `${first_name.toLowerCase()}@${(company || 'mail').toLowerCase().replace(/[^a-z]+/g, '')}.example`,
    phone: `+44 113 496 0${pad(i)}`,
    campaign: i % 3 === 0 ? campaigns[i % campaigns.length]!.id : null,
    annual_revenue: `${(i + 1) * 150000}`,
    city: 'Springfield', country: 'United Kingdom',
    basic_qualification: i % 2 ? 'Budget confirmed' : 'Needs follow-up',
  }))

  // Over the last twelve months and the coming ten, so that the history and the pipeline chart
  // (previous month onwards) both have figures: deals in the past are closed, the later ones
  // are spread across every stage.
  const opportunities: Made[] = []
  for (let i = 0; i < 30; i++) {
    // Runs from -11 at i = 0 to 10 at i = 21, then starts over, so i = 22 to 29 cover months -11
    // to -4 a second time.
    const months = (i % 22) - 11
    // Before last month, even i is won and odd i is lost. From last month on (i = 10 to 21) the
    // six stages take turns, two deals each.
    const stage = months < -1 ? SALES_STAGES[4 + (i % 2)]! : SALES_STAGES[i % SALES_STAGES.length]!
    const closed = stage.startsWith('Closed')
    const account = accounts[i % accounts.length]!
    // Spreads amounts from 1500 to below 25500 without randomness: i = 8 gives 23500, and i = 9
    // wraps round to 2250.
    const estimate = 1500 + ((i * 2750) % 24000)
    // Only a won deal gets a value, equal to its estimate; a lost one gets a close date without a
    // value. The close date falls one day before the estimated date in the same month.
    opportunities.push(make('opportunities', {
      name: `${ACCOUNTS[i % ACCOUNTS.length]![0]} - ${['Renewal', 'Expansion', 'New Licences', 'Support Upgrade', 'Migration'][i % 5]}`,
      account: account.id,
      campaign: i % 4 === 0 ? campaigns[i % campaigns.length]!.id : null,
      owner: i % 5 === 4 ? core.secondUserId : core.demoUserId,
      stage,
      source: SOURCES[i % SOURCES.length],
      probability: PROBABILITY[stage],
      estimate_value: estimate,
      estimate_close_date: dayInMonth(months, 3 + (i % 25)),
      value: stage === 'Closed Won' ? estimate : null,
      close_date: closed ? dayInMonth(months, 2 + (i % 25)) : null,
      description: 'Seeded opportunity.',
    }))
  }
  // Deals due soon, and one overdue, for the dashboard.
  for (const [offset, stage] of [[-3, 'Negotiation'], [2, 'Proposal'], [9, 'Needs Analysis'], [21, 'Qualification']] as const) {
    // Adding 12 keeps the index from going negative, since % keeps the sign of its left side: -3
    // becomes 9. Offsets 9 and 21 also land on account 9, offset 2 on account 2. Pushed after the
    // 30 deals above, these leave the indexes used below unchanged.
    opportunities.push(make('opportunities', {
      name: `${ACCOUNTS[(offset + 12) % 12]![0]} - Quarter Deal`, account: accounts[(offset + 12) % 12]!.id,
      stage, probability: PROBABILITY[stage], estimate_value: 8000 + offset * 100, estimate_close_date: day(offset), source: 'Web',
    }))
  }

  opportunities.slice(0, 10).forEach((opportunity, i) => {
    make('opportunity-items', { opportunity: opportunity.id, product: products[i % products.length]!.id, quantity: 1 + (i % 4) })
    // Even deals get a second line. Moving 3 places round the six products always gives a
    // different product from the first line.
    if (i % 2 === 0) make('opportunity-items', { opportunity: opportunity.id, product: products[(i + 3) % products.length]!.id, quantity: 2 })
    // Deal i belongs to account i, wrapped at the number of accounts, so this picks the first
    // contact of the deal's own account. Changing how either list is built would attach people
    // from elsewhere.
    const contact = contacts[(i % accounts.length) * 2]!
    make('opportunity-contacts', { opportunity: opportunity.id, contact: contact.id, role: 'Decision Maker', is_primary: true })
    // Deals 0, 3, 6 and 9 also get the account's second contact. is_primary is left out, so the
    // field takes its collection's default.
    if (i % 3 === 0) make('opportunity-contacts', { opportunity: opportunity.id, contact: contacts[(i % accounts.length) * 2 + 1]!.id, role: 'Evaluator' })
  })

  // Kind and id must go together; the engine refuses one half alone. Ids are counted per table, so
  // a wrong kind may still pass the check and quietly point to an unrelated record with the same
  // number.
  const attached = (kind: string, record: Made) => ({ content_type: kind, object_pk: String(record.id) })
  // The wording of each task fits the record at the index it names, so reordering the source
  // tables would leave texts that no longer match. Deadlines run from yesterday to six days ahead.
  const tasks = [
    { name: 'Call Maria about the renewal', method: 'Phone', phone: '+44 161 496 0000', deadline: at(0, 10), ...attached('opportunity', opportunities[0]!) },
    { name: 'Send the proposal to Blue Ridge', method: 'Email', email: 'aisha.khan1@example.com', deadline: at(0, 16, 30), ...attached('account', accounts[1]!) },
    { name: 'Prepare the quarterly forecast', method: 'General', deadline: at(-1, 17) },
    { name: 'Site visit at Cobalt Logistics', method: 'Meeting', location: 'Cobalt Logistics, Dock Road', deadline: at(1, 9, 30), ...attached('account', accounts[2]!) },
    { name: 'Demo for Harlow Media', method: 'Online', deadline: at(1, 14), ...attached('opportunity', opportunities[7]!) },
    { name: 'Follow up the webinar leads', method: 'Email', email: 'ruth@northwinddental.example', deadline: at(3, 11), ...attached('campaign', campaigns[0]!) },
    { name: 'Lunch with Priya Shah', method: 'Appointment', location: 'The Old Mill, Springfield', deadline: at(6, 12, 30), ...attached('contact', contacts[5]!) },
  ]
  // The start, two days ago at 9:00, comes before the earliest deadline in the list. These fields
  // are written after the spread, so they would win over the same field in a task.
  for (const task of tasks) make('tasks', { ...task, start_date: at(-2, 9), description: 'Seeded task.', assignee: core.demoUserId })
  make('tasks', { name: 'Check the signed contract', method: 'General', deadline: at(-2, 12), is_complete: true, status: 'completed', assignee: core.demoUserId, ...attached('opportunity', opportunities[4]!) })
  // Created by the second user but assigned to the demo user, so creator and assignee differ; the
  // next task has the second user in both roles.
  make('tasks', { name: 'Review the discount request', method: 'General', status: 'Assigned', deadline: at(0, 13), assignee: core.demoUserId, ...attached('opportunity', opportunities[3]!) }, sam)
  make('tasks', { name: 'Update the partner price list', method: 'General', deadline: at(0, 15), assignee: core.secondUserId }, sam)

  const notes: [string, string, Made | undefined][] = [
    ['account', 'Prefers calls before 11 am. Budget cycle starts in April.', accounts[0]],
    ['account', 'Met at the trade show; interested in the enterprise licence.', accounts[1]],
    ['opportunity', 'Competitor quoted 10% lower; we win on support.', opportunities[0]],
    ['contact', 'Decision maker for all software purchases.', contacts[0]],
    ['lead', 'Asked for a callback next week.', leads[1]],
    ['campaign', 'Good attendance; 14 leads collected.', campaigns[0]],
  ]
  // The `!` only quiets the compiler about indexed lookups. An index beyond its list would throw
  // here, when attached() reads the id.
  for (const [kind, comment, record] of notes) make('notes', { comment, ...attached(kind, record!) })
  make('notes', { comment: 'Remember to book the team offsite.' })
  make('notes', { comment: 'Sam: pricing sheet is on the shared drive.' }, sam)

  // The teams' ids were not kept when they were made, so they are read back; this takes the first
  // in the collection's own sort order.
  const [salesTeam] = records.rows('teams', me)
  make('feeds', { type: 'post', scope: 'all', content: 'Welcome to the new quarter, everyone!' })
  make('feeds', { type: 'post', scope: 'team', team: salesTeam!.id, content: 'Pipeline review on Friday at 10.' }, sam)
  make('feeds', { type: 'post', scope: 'object', content: 'Contract sent for signature.', source_ct: 'opportunity', source_id: String(opportunities[4]!.id) })
  make('feeds', { type: 'post', scope: 'object', content: 'New contact added after the site visit.', source_ct: 'account', source_id: String(accounts[2]!.id) })
  make('feeds', { type: 'post', scope: 'all', content: 'Webinar recording is online.', source_ct: 'campaign', source_id: String(campaigns[0]!.id) })

  // No record is pinned in both lists. Where a collection is marked unique the engine refuses a
  // repeat, and where it has movesFrom a new entry deletes the same one from the other list, so a
  // pin added twice could fail or move.
  const pin = (table: 'pins' | 'pins_todo', kind: string, record: Made) => make(table, { object_ct: kind, object_pk: String(record.id) })
  pin('pins', 'opportunity', opportunities[0]!)
  pin('pins', 'account', accounts[0]!)
  pin('pins', 'contact', contacts[0]!)
  pin('pins', 'campaign', campaigns[2]!)
  pin('pins', 'lead', leads[0]!)
  // The tasks' ids were not kept either, so this pins whichever task comes first in the
  // collection's own order.
  pin('pins', 'task', { id: records.rows('tasks', me)[0]!.id as number })
  pin('pins', 'product', products[0]!)
  pin('pins_todo', 'opportunity', opportunities[1]!)
  pin('pins_todo', 'account', accounts[3]!)
  pin('pins', 'account', accounts[4]!)
}

/**
 * The same demo user, but in the other organisation. Everything linked here must be made here too,
 * stages included, since the engine looks up relations only within the caller's organisation.
 */
function seedOther(records: Records, core: SeededCore): void {
  const me: AuthContext = { userId: core.demoUserId, orgId: core.otherOrgId }
  const make = maker(records, me)
  make('teams', { name: 'Harbour Sales' })
  SALES_STAGES.forEach((name, position) => make('stages', { name, position, probability: PROBABILITY[name] }))
  const crate = make('products', { name: 'Shipping Crate', code: 'CR-1', price: 85 })
  const campaign = make('campaigns', { name: 'Harbour Open Day', type: 'Public Relations', status: 'Planned', start_date: day(14), end_date: day(14) })
  const accounts = ['Saltmarsh Chandlery', 'Pier Nine Fisheries', 'Lighthouse Ferries'].map((name, i) =>
    make('accounts', { name, type: 'Customer - Direct', industry: 'Shipping', employees: '5-49', phone: `+44 1632 960${pad(i)}` }))
  const contact = make('contacts', { account: accounts[0]!.id, first_name: 'Morag', last_name: 'Campbell', email: 'morag@saltmarsh.example', role: 'buyer' })
  make('leads', { first_name: 'Ewan', last_name: 'Reid', company: 'Tidal Kayaks', campaign: campaign.id, status: 'Open' })
  // One deal per stage, one month apart: the first is expected two months ago, the last three
  // months ahead, with estimates from 900 to 2900.
  const deals = SALES_STAGES.map((stage, i) => make('opportunities', {
    name: `${['Saltmarsh', 'Pier Nine', 'Lighthouse'][i % 3]} crates ${i + 1}`, account: accounts[i % 3]!.id, stage,
    probability: PROBABILITY[stage], estimate_value: 900 + i * 400, estimate_close_date: dayInMonth(i - 2, 10),
  }))
  make('opportunity-items', { opportunity: deals[0]!.id, product: crate.id, quantity: 40 })
  make('opportunity-contacts', { opportunity: deals[0]!.id, contact: contact.id, role: 'Economic Buyer', is_primary: true })
  make('tasks', { name: 'Count the crates at Pier Nine', method: 'General', deadline: at(0, 11), assignee: core.demoUserId })
  make('notes', { comment: 'Delivery only at high tide.', content_type: 'account', object_pk: String(accounts[1]!.id) })
  make('feeds', { type: 'post', scope: 'all', content: 'Harbour office closed on Monday.' })
  make('pins', { object_ct: 'account', object_pk: String(accounts[0]!.id) })
  make('pins_todo', { object_ct: 'opportunity', object_pk: String(deals[1]!.id) })
}

/** Kinds a pin may name that this service keeps no records of. */
function seedForeignPins(db: Database, core: SeededCore): void {
  // Written by hand because create(), which normally fills both timestamps, is bypassed; the
  // columns do not accept null.
  const now = new Date().toISOString()
  // Inserted directly because the engine refuses a kind that is not in KIND_COLLECTIONS. With no
  // record to take a title from, the name must be stored here; serialize() falls back to
  // object_name when it finds no title.
  const add = prepare<[number, number, string, string, string, string, string]>(
    db,
    'INSERT INTO pins (org_id, creator_id, object_ct, object_pk, object_name, created_at, last_update_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  add.run(core.demoOrgId, core.demoUserId, 'project', '7', 'Website Relaunch', now, now)
  add.run(core.demoOrgId, core.demoUserId, 'target', '3', 'Q3 Revenue Target', now, now)
}

/**
 * The tables, both organisations and both users must exist first. Nothing here looks for earlier
 * seed rows, so it is meant for a new database.
 */
export function seedCrm(db: Database, core: SeededCore): void {
  const records = new Records(db)
  seedDemo(records, core)
  seedOther(records, core)
  seedForeignPins(db, core)
}

/**
 * Gives some records a stored process, once the workflow seed has made the forms: the first
 * active form of the matching type.
 */
export function linkSeedForms(db: Database, orgId: number): void {
  // Only the stored type is lowercased, so the type passed in must already be in lower case. The
  // lowest id wins when several active forms match.
  const form = prepare<[number, string], { id: number }>(
    db,
    "SELECT id FROM wf_forms WHERE org_id = ? AND lower(type) = ? AND status = 'active' ORDER BY id LIMIT 1",
  )
  const link = (table: string, type: string, limit: number) => {
    const found = form.get(orgId, type)
    // Without a matching form the records keep the form_id they have.
    if (!found) return
    // A table name cannot be a bound parameter, so it is put into the text; the callers below pass
    // fixed names. The inner query picks the lowest ids, as a plain SQLite UPDATE takes no LIMIT
    // in a default build. This bypasses the engine, so last_update_at stays as it was.
    db.prepare(`UPDATE ${table} SET form_id = ? WHERE id IN (SELECT id FROM ${table} WHERE org_id = ? ORDER BY id LIMIT ?)`)
      .run(found.id, orgId, limit)
  }
  link('opportunities', 'sales', 5)
  link('leads', 'lead', 2)
  link('tasks', 'task', 3)
}
