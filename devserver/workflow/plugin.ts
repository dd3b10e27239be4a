import type { Database } from 'better-sqlite3'
import type { FastifyPluginAsync } from 'fastify'

export function workflowSchema(_db: Database): void {}

export function seedWorkflow(_db: Database, _orgId: number, _variant: 'demo' | 'other'): void {}

export const workflowRoutes: FastifyPluginAsync<{ db: Database }> = async () => {}
