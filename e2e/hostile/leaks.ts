// Finding secrets where they must not be: log lines, console lines, stored values. What is
// found is described by place and kind only, so that a report never repeats the secret.

/** The service's tokens: 32 random bytes in base64url (and not a file name, which the bundler makes as long). */
const TOKEN = /(?<![A-Za-z0-9_-])[A-Za-z0-9_-]{43}(?![A-Za-z0-9_.-])/
const MARKERS: [string, RegExp][] = [
  ['a bearer header', /bearer\s+\S/i],
  ['an authorization header', /"authorization"\s*:/i],
  ['a password field', /password["=:]/i],
  ['a client secret field', /client_secret["=:]/i],
  ['a token field', /(access|refresh)_token["=:]\s*"?[A-Za-z0-9_-]{8}/i],
]

/** "line N: <kind>" for each line of `text` that holds one of `secrets` or looks like it holds one. */
export function secretsIn(text: string, secrets: readonly string[]): string[] {
  const found: string[] = []
  text.split('\n').forEach((line, index) => {
    const kinds = [
      ...secrets.filter((secret) => secret !== '' && line.includes(secret)).map(() => 'a known secret'),
      ...(TOKEN.test(line) ? ['a token-shaped value'] : []),
      ...MARKERS.filter(([, re]) => re.test(line)).map(([kind]) => kind),
    ]
    if (kinds.length > 0) found.push(`line ${index + 1}: ${[...new Set(kinds)].join(', ')}`)
  })
  return found
}

/** The forms a secret may take in stored text: as it is, JSON-escaped and URI-encoded. */
export function plainForms(secret: string): string[] {
  return [...new Set([secret, JSON.stringify(secret).slice(1, -1), encodeURIComponent(secret)])]
}
