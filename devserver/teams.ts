/*
 * Serves the teams of the caller's organisation by name, through one statement prepared at
 * registration and run again for each request.
 */
import type { Database } from 'better-sqlite3'
import type { FastifyPluginAsync } from 'fastify'

export const teamRoutes: FastifyPluginAsync<{ db: Database }> = async (app, { db }) => {
  const list = db.prepare<[number], { id: number; name: string }>('SELECT id, name FROM teams WHERE org_id = ? ORDER BY name')
  app.get('/teams/', { schema: { summary: 'The organisation\'s teams' } }, async (request) => list.all(request.auth.orgId))
}
