import { version } from '../../package.json';

/**
 * Build settings: the one place that changes between builds.
 * A native build must set `directoryUrl` to the service's absolute address,
 * since `capacitor://localhost` has no `/api` of its own.
 */
export const settings = {
  /** The community directory (POST, no body). Relative: the page's own origin. */
  directoryUrl: '/api/directory',

  /** Path texts joined to a community's `wsURL` with no separator added. */
  visitorPaths: {
    auth: 'signin',
    /** Logout's revoke of the session (POST, no body); a service without it is ignored. */
    signout: 'signout',
    meta: 'meta',
    getUnit: 'units/',
    allVisitors: 'visitors/',
    addNewVisitor: 'visitors',
    updateVisitor: 'visitors',
    removeVisitor: 'visitors/',
    getLogs: 'logs/',
    /** POST `visitors/<unit>/<pguestId>` + this: a new entry code (services that offer them). */
    newEntryCode: '/entry-code',
  },

  /** Shown on About when the community sent no support contact. */
  supportPhone: '1-800-555-0199',
  supportEmail: 'support@gatekeeper.example',

  /** A stalled server must not leave a screen busy for ever. */
  requestTimeoutMs: 30_000,

  /**
   * Latest date the visit-date pickers offer, as YYYY-MM-DD; `null` means
   * `latestPickableYearsAhead` years after the day the screen opens.
   */
  latestPickableDate: null as string | null,
  latestPickableYearsAhead: 2,

  /** The release, from `package.json`, so it is set in one place. */
  appVersion: version,
} as const;

export type Settings = typeof settings;
