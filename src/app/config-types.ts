/** One deployment of the service: where it is and how this app identifies itself to it. */
export interface EnvironmentConfig {
  /** Scheme, host and port, without a trailing slash. */
  host: string
  /** 20 lowercase hexadecimal characters. */
  client_id: string
  /** 40 lowercase hexadecimal characters. */
  client_secret: string
}
