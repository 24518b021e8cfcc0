/** Who a request speaks for: the phone that signed in and the units it reaches. */
export interface Session {
  /** Which sign-in this is; Logout revokes it. */
  tokenHash: string;
  phone: string;
  units: ReadonlySet<string>;
}
