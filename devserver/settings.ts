/**
 * What the development service is started with: its one OAuth2 client and the password of the
 * seeded demo users. `npm start` and `npm run dev` make them once into .local/settings.json
 * (scripts/settings.ts), and a local build carries the client's credentials; the tests make
 * their own.
 */
export interface LocalSettings {
  client_id: string
  client_secret: string
  /** Password of the seeded demo users. */
  demo_password: string
}
