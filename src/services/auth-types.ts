/** An organisation as the organisation lookup answers it. */
export interface Enterprise {
  name: string
  subdomain: string
}

/** The token response, kept unchanged, plus the chosen organisation. */
export interface AuthRecord extends TokenResponse {
  /** The organisation's display name. */
  name: string
  /** The organisation's `subdomain`, sent in the organisation header. */
  sub_domain: string
}

/** The service's answer to the token request (OAuth2 password grant). */
export interface TokenResponse {
  access_token: string
  expires_in?: number
  refresh_token?: string
  scope?: string
  token_type?: string
}

/** The profile request's body, stored unchanged; these are the fields the app reads. */
export interface UserProfile {
  id: number
  first_name?: string
  last_name?: string
  name?: string
  avatar?: string
  user_data?: { username?: string; display_name?: string }
  [field: string]: unknown
}
