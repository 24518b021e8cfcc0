import { settings } from '../config/settings';

/** Path texts of every operation; the directory's is absolute, the rest follow a `wsURL`. */
export const Actions = {
  visitors: {
    auth: settings.visitorPaths.auth,
    signout: settings.visitorPaths.signout,
    allCommunities: settings.directoryUrl,
    meta: settings.visitorPaths.meta,
    getUnit: settings.visitorPaths.getUnit,
    allVisitors: settings.visitorPaths.allVisitors,
    addNewVisitor: settings.visitorPaths.addNewVisitor,
    updateVisitor: settings.visitorPaths.updateVisitor,
    removeVisitor: settings.visitorPaths.removeVisitor,
    getLogs: settings.visitorPaths.getLogs,
    newEntryCode: settings.visitorPaths.newEntryCode,
  },
} as const;
