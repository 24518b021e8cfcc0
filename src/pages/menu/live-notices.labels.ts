/** The texts of the live notices over every signed-in screen. */
export const LiveNoticesLabels = {
  region: 'Notices',
  walkIn: 'Visitor at the gate',
  atGate: (who: string, gate: string) => `${who} is at ${gate} without a pass`,
  company: 'Company',
  note: 'Note',
  letIn: 'Let in',
  turnAway: 'Turn away',
  dismiss: 'Dismiss',
  dismissNotice: 'Dismiss notice',
  notSent: 'The answer did not go through',
} as const;
