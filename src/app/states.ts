// The navigation states: a name, a path with its parameters, whether sign-in is needed, and the
// screen. Children of the menu shell `app` are named "app." + their own name and sit under
// "/app"; their screens fill the shell's content area.
import type { Component } from 'vue'
import type { RouteRecordRaw } from 'vue-router'

type ScreenModule = Promise<{ default: Component }>

export interface State {
  name: string
  /** The state's own path; a child's full path is "/app" followed by it. */
  path: string
  /** The path segments that begin with ":", which reach the screen as texts of these names. */
  params: readonly string[]
  authenticate: boolean
  screen: () => ScreenModule
}

export const FALLBACK_PATH = '/app/home'
export const SHELL = { name: 'app', path: '/app' } as const

const shellChild = (name: string, path: string, screen: () => ScreenModule): State => ({
  name: `app.${name}`,
  path,
  params: [...path.matchAll(/:(\w+)/g)].map((match) => match[1]!),
  authenticate: true,
  screen,
})

const signin: State = {
  name: 'signin',
  path: '/signin',
  params: [],
  authenticate: false,
  screen: () => import('../screens/signin/SignInScreen.vue'),
}

/** The states inside the menu shell, in the order of registration. */
export const SHELL_STATES: readonly State[] = [
  shellChild('settings', '/settings', () => import('../screens/settings/SettingsScreen.vue')),
  shellChild('home', '/home', () => import('../screens/dashboard/DashboardScreen.vue')),
  shellChild('pinboard', '/pinboard', () => import('../screens/pinboard/PinboardScreen.vue')),
  shellChild('feeds', '/feeds', () => import('../screens/feeds/FeedsScreen.vue')),
  shellChild('objectFeeds', '/feeds/:type/:id', () => import('../screens/feeds/FeedsScreen.vue')),
  shellChild('objectNotes', '/notes/:type/:id', () => import('../screens/notes/NotesScreen.vue')),
  shellChild('notes', '/notes', () => import('../screens/notes/NotesScreen.vue')),
  shellChild('tasks', '/tasks', () => import('../screens/tasks/TasksScreen.vue')),
  shellChild('objectTasks', '/tasks/:type/:id', () => import('../screens/tasks/TasksScreen.vue')),
  shellChild('taskDetail', '/task/:id', () => import('../screens/tasks/TaskScreen.vue')),
  shellChild('campaigns', '/campaigns', () => import('../screens/campaigns/CampaignsScreen.vue')),
  shellChild('campaignDetail', '/campaigns/:id', () => import('../screens/campaigns/CampaignScreen.vue')),
  shellChild('leads', '/leads', () => import('../screens/leads/LeadsScreen.vue')),
  shellChild('leadDetail', '/leads/:id', () => import('../screens/leads/LeadScreen.vue')),
  shellChild('opportunities', '/opportunities', () => import('../screens/opportunities/OpportunitiesScreen.vue')),
  shellChild('opportunitiesFilter', '/opportunities/status/:status', () => import('../screens/opportunities/OpportunitiesScreen.vue')),
  shellChild('opportunityDetail', '/opportunities/:id', () => import('../screens/opportunities/OpportunityScreen.vue')),
  shellChild('accounts', '/accounts', () => import('../screens/accounts/AccountsScreen.vue')),
  shellChild('accountDetail', '/accounts/:id', () => import('../screens/accounts/AccountScreen.vue')),
  shellChild('contacts', '/contacts', () => import('../screens/contacts/ContactsScreen.vue')),
  shellChild('contactDetail', '/contacts/:id', () => import('../screens/contacts/ContactScreen.vue')),
  shellChild('pipeline', '/pipeline', () => import('../screens/pipeline/PipelineScreen.vue')),
]

function route(state: State, path: string): RouteRecordRaw {
  return {
    name: state.name,
    path,
    component: state.screen,
    props: state.params.length > 0,
    meta: { authenticate: state.authenticate },
  }
}

/**
 * The routes of every state in the order of registration: the shell, the sign-in screen, the
 * shell's children, and last the fallback for any path that matches none.
 */
export function stateRoutes(): RouteRecordRaw[] {
  return [
    {
      name: SHELL.name,
      path: SHELL.path,
      component: () => import('./AppShell.vue'),
      // The shell is never a target of its own.
      redirect: FALLBACK_PATH,
      meta: { authenticate: false },
      children: SHELL_STATES.map((state) => route(state, state.path.slice(1))),
    },
    route(signin, signin.path),
    { path: '/:unknown(.*)*', redirect: FALLBACK_PATH },
  ]
}

declare module 'vue-router' {
  interface RouteMeta {
    /** True when the state needs a stored auth record. */
    authenticate?: boolean
  }
}
