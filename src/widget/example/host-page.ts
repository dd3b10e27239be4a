// The example host page (examples/widget.html): signs in with the password grant, as the app
// does, and places a workflow widget for a chosen form. The token is kept in memory only, so a
// reload asks for the password again and nothing is stored.
import type { Entry } from '../../services/workflow-records'
import type { Zelvo } from '../../services/zelvo'

interface Organisation {
  name: string
  subdomain: string
}

/**
 * The cast is for the compiler alone and checks nothing at run time. `zelvo.on` is called while
 * this module loads, so the global has to exist by then.
 */
const zelvo = window.zelvo as Zelvo & Required<Pick<Zelvo, 'widget'>>
/**
 * Ends in a slash, so the paths given to `getJson` start without one.
 */
const api = `${location.origin}/api/v1/`

const element = <T extends HTMLElement>(id: string): T => document.getElementById(id) as T
const signInForm = element<HTMLFormElement>('sign-in')
const email = element<HTMLInputElement>('email')
const organisation = element<HTMLSelectElement>('organisation')
const password = element<HTMLInputElement>('password')
const signInMessage = element<HTMLParagraphElement>('sign-in-message')
const placeForm = element<HTMLFormElement>('place')
const formChoice = element<HTMLSelectElement>('form')
const record = element<HTMLInputElement>('record')
const progress = element<HTMLParagraphElement>('progress')

/**
 * Filled at sign-in and read when a widget is placed.
 */
let answerData = ''

function option(value: string, text: string): HTMLOptionElement {
  const item = document.createElement('option')
  item.value = value
  item.textContent = text
  return item
}

/**
 * `fetch` resolves on error statuses too; throwing here lets the callers' `catch` treat a 404 like
 * a lost connection. The type `T` is asserted, not checked.
 */
async function getJson<T>(path: string, init?: RequestInit): Promise<T> {
  const reply = await fetch(api + path, init)
  if (!reply.ok) throw new Error(`status ${reply.status}`)
  return (await reply.json()) as T
}

email.addEventListener('change', async () => {
  // Stays disabled unless the lookup finds something, so neither the waiting text nor an error
  // text can be picked as an organisation.
  organisation.disabled = true
  organisation.replaceChildren(option('', 'Looking up…'))
  try {
    // Encoding matters for a "+" in the address: it is sent as %2B, where a bare one may be read
    // as a space.
    const found = await getJson<Organisation[]>(`query-enterprises/?email=${encodeURIComponent(email.value.trim())}`)
    organisation.replaceChildren(...found.map((o) => option(o.subdomain, o.name)))
    if (found.length === 0) organisation.replaceChildren(option('', 'No organisation knows this e-mail'))
    organisation.disabled = found.length === 0
  } catch {
    organisation.replaceChildren(option('', 'The service could not be reached'))
  }
})

signInForm.addEventListener('submit', async (event) => {
  event.preventDefault()
  signInMessage.textContent = ''
  const subDomain = organisation.value
  // The placeholder options carry an empty value, so this also stops a sign-in while the lookup is
  // running or after it found nothing.
  if (!subDomain || !password.value) {
    signInMessage.textContent = 'Enter your e-mail, choose an organisation and enter your password.'
    return
  }
  const body = new URLSearchParams({
    username: email.value.trim(),
    password: password.value,
    client_id: __ZELVO_CONFIG__.client_id,
    client_secret: __ZELVO_CONFIG__.client_secret,
    grant_type: 'password',
  })
  try {
    const token = await getJson<{ access_token: string }>('oauth2/access_token/', { method: 'POST', body })
    const headers = { Authorization: `Bearer ${token.access_token}`, 'X-Organization': subDomain }
    const user = await getJson<{ user_data?: { username?: string; display_name?: string } }>('account/', { headers })
    // Absent parts become empty text, so the comma is always there: a user with only the username
    // "ann" gives "ann,".
    answerData = `${user.user_data?.username ?? ''},${user.user_data?.display_name ?? ''}`
    zelvo.config({ widget: '../widget/', apiEndpoint: api, tokenEndpoint: `${api}oauth2/access_token` })
    zelvo.auth(token.access_token, subDomain)
    // Cleared only after the token and account requests succeed, so a failure there leaves the
    // password in place for another try.
    password.value = ''
    // Awaited so that a failure to load the forms reaches the `catch` below.
    await showForms()
  } catch {
    signInMessage.textContent = 'Sign-in failed: check your e-mail, organisation and password.'
  }
})

async function showForms(): Promise<void> {
  const forms = await zelvo.getForms({ type: '', status: 'active' })
  formChoice.replaceChildren(...forms.map((f) => option(String(f.id), f.name)))
  signInForm.hidden = true
  placeForm.hidden = false
}

placeForm.addEventListener('submit', (event) => {
  event.preventDefault()
  const name = record.value.trim()
  // A select without options has the value '', so an empty form list ends here too.
  if (!formChoice.value || !name) return
  progress.textContent = ''
  // With form 7 and record "A1" the third argument is "7_A1" and the fourth "A1,Example record".
  zelvo.widget('widget', formChoice.value, `${formChoice.value}_${name}`, `${name},Example record`, answerData)
})

const showProgress = (entry: unknown) => {
  // `progress` is renamed because the outer `progress` is the paragraph written to on the next
  // line.
  const { progress: done, score } = entry as Entry
  progress.textContent = `Progress: ${done ?? 0}% · Score: ${score ?? 0}%`
}
zelvo.on('widget.entry.load', showProgress)
zelvo.on('widget.entry.change', showProgress)
