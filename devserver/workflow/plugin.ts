// The workflow interface of the development service: its tables, its seed and its routes.
export { workflowSchema } from './schema'
export { seedWorkflow, WORKFLOW_SEED } from './seed'
export { workflowRoutes } from './routes'
