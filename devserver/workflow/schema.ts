/*
 * Defines the SQLite tables for the forms, with their stages, questions, options and rules, and
 * for the entries that hold the answers. The parts of a form refer to wf_forms and those of an
 * entry to wf_entries through cascading foreign keys, so where the connection enforces them,
 * deleting a form also removes its entries and their answers. Sibling rows are ordered by a
 * position column, which no constraint keeps unique. workflowSchema has to run before anything
 * seeds or reads these tables.
 */
import type { Database } from '../sqlite'

// Forms and entries carry the organisation; everything below them is reached through them, so
// a query that starts from a form or an entry of the caller's organisation cannot leave it.
// JSON columns (`attributes`, `value`, `answers`) keep the kind of what was sent: the number 5
// and the text 5 are different answers to the rules that test them.
const WORKFLOW_SCHEMA = `
CREATE TABLE IF NOT EXISTS wf_forms (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  type TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('active', 'inactive')),
  allow_score INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS wf_forms_org ON wf_forms (org_id, type, status);
CREATE TABLE IF NOT EXISTS wf_stages (
  id INTEGER PRIMARY KEY,
  form_id INTEGER NOT NULL REFERENCES wf_forms(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  is_hidden INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS wf_stages_form ON wf_stages (form_id, position);
CREATE TABLE IF NOT EXISTS wf_questions (
  id INTEGER PRIMARY KEY,
  form_id INTEGER NOT NULL REFERENCES wf_forms(id) ON DELETE CASCADE,
  stage_id INTEGER NOT NULL REFERENCES wf_stages(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  type TEXT NOT NULL,
  title TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  is_required INTEGER NOT NULL DEFAULT 0,
  allow_comment INTEGER NOT NULL DEFAULT 0,
  attributes TEXT NOT NULL DEFAULT '{}'
);
CREATE INDEX IF NOT EXISTS wf_questions_form ON wf_questions (form_id);
CREATE TABLE IF NOT EXISTS wf_options (
  id INTEGER PRIMARY KEY,
  question_id INTEGER NOT NULL REFERENCES wf_questions(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  option TEXT NOT NULL,
  score INTEGER NOT NULL DEFAULT 0 CHECK (score >= 0)
);
CREATE INDEX IF NOT EXISTS wf_options_question ON wf_options (question_id, position);
CREATE TABLE IF NOT EXISTS wf_rules (
  id INTEGER PRIMARY KEY,
  form_id INTEGER NOT NULL REFERENCES wf_forms(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  type TEXT NOT NULL CHECK (type IN ('question', 'stage')),
  action TEXT NOT NULL,
  target INTEGER NOT NULL,
  match_all INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX IF NOT EXISTS wf_rules_form ON wf_rules (form_id, position);
CREATE TABLE IF NOT EXISTS wf_conditions (
  id INTEGER PRIMARY KEY,
  rule_id INTEGER NOT NULL REFERENCES wf_rules(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  question_id INTEGER NOT NULL REFERENCES wf_questions(id) ON DELETE CASCADE,
  matcher TEXT NOT NULL,
  value TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS wf_conditions_rule ON wf_conditions (rule_id, position);
-- Campaign and product ids of the CRM tables; no foreign key, so the workflow tables stand
-- on their own and a deleted campaign only leaves a relation that matches nothing.
CREATE TABLE IF NOT EXISTS wf_form_relations (
  form_id INTEGER NOT NULL REFERENCES wf_forms(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('campaign', 'product')),
  object_id INTEGER NOT NULL,
  PRIMARY KEY (form_id, kind, object_id)
);
CREATE INDEX IF NOT EXISTS wf_form_relations_object ON wf_form_relations (kind, object_id);
CREATE TABLE IF NOT EXISTS wf_entries (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL,
  form_id INTEGER NOT NULL REFERENCES wf_forms(id) ON DELETE CASCADE,
  unique_id TEXT NOT NULL,
  custom_data TEXT NOT NULL DEFAULT '',
  UNIQUE (org_id, unique_id)
);
CREATE TABLE IF NOT EXISTS wf_entry_stages (
  id INTEGER PRIMARY KEY,
  entry_id INTEGER NOT NULL REFERENCES wf_entries(id) ON DELETE CASCADE,
  stage_id INTEGER NOT NULL REFERENCES wf_stages(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('new', 'in progress', 'complete'))
);
CREATE INDEX IF NOT EXISTS wf_entry_stages_entry ON wf_entry_stages (entry_id, position);
CREATE TABLE IF NOT EXISTS wf_answers (
  id INTEGER PRIMARY KEY,
  entry_id INTEGER NOT NULL REFERENCES wf_entries(id) ON DELETE CASCADE,
  question_id INTEGER NOT NULL REFERENCES wf_questions(id) ON DELETE CASCADE,
  value TEXT NOT NULL DEFAULT 'null',
  answers TEXT NOT NULL DEFAULT '[]',
  comment TEXT,
  custom_data TEXT NOT NULL DEFAULT '',
  UNIQUE (entry_id, question_id)
);
`

/** Creates the workflow tables that are missing; safe to run on every start. */
export function workflowSchema(db: Database): void {
  // IF NOT EXISTS leaves a table that is already there as it is, so a column added to the text
  // above does not reach a database created earlier. Two constraints carry rules: a unique_id
  // occurs once per organisation, though two organisations may use the same one, and an entry has
  // one answer per question. wf_rules.target has no foreign key, because it holds a question id or
  // a stage id depending on type; deleting the target therefore leaves the rule behind. The JSON
  // defaults are valid JSON texts, so a row inserted without them can still be parsed.
  db.exec(WORKFLOW_SCHEMA)
}
