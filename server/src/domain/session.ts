/** Who a request speaks for: the phone that signed in and the units it reaches. */
export interface Session {
  /** Which sign-in this is; Logout revokes it. */
  tokenHash: string;
  phone: string;
  /** The units it reaches: code to row id. */
  units: ReadonlyMap<string, number>;
}
