/** Texts of the invitation dialog, its SMS notice and the pass mail. */
export const VisitorInviteLabels = {
  title: 'Visitor invite',
  cancel: 'Cancel',
  notSaved: 'The visit dates were not saved.',
  visitorFor: 'Visitor for:',
  startDate: 'Start Date',
  endDate: 'End Date',
  done: 'Done',
  selectNotification: 'Select Notification',
  notifications: [
    { label: 'None', value: 'none' },
    { label: 'SMS', value: 'sms' },
    { label: 'Email', value: 'email' },
  ],
  accept: 'Accept',
  notifyMessagePart1: 'Hi, I wanted to let you know that I have added you on my list for ',
  notifyMessagePart2: ' Thanks and see you then',
  subjectMail: 'Access pass to ',
  bodyMail: {
    resindetLabel: 'Resindet Name:',
    visitorlabel: 'Visitor Name:',
    passValid: 'Pass Valid:',
    propertyAddress: 'Property Address:',
    rulesLabel: 'Rules:',
    rule: 'Please drive slowly. Stop at all crosswalks.',
    presentCode: 'Present this pass for access:',
  },
} as const;

/**
 * Resolves to 'none' | 'sms' | 'email', read from the notifications list above. This works because
 * "as const" keeps each value as a literal; without it the type would widen to string. An entry
 * added to the list therefore joins this type by itself.
 */
export type NotificationType = (typeof VisitorInviteLabels.notifications)[number]['value'];
