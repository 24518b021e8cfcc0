import { toWire } from '../../model/dates';
import type { Community, User } from '../../model/records';
import { asText } from '../../model/text';
import type { Visitor } from '../../model/visitor';
import { VisitorInviteLabels } from './visitor-invite.labels';

/** What the pass body reads besides the visitor: the stored entries of the signed-in resident. */
export interface PassSources {
  user: User | null;
  unit: string;
  address: string;
  community: Community | null;
}

/** Nine plain spaces between a label and its value, sent as they are. */
const GAP = ' '.repeat(9);
const BR = '<br>';

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Names and addresses come from other people: they must stay text in the resident's mail. */
export function escapeHtml(value: unknown): string {
  return (asText(value) ?? '').replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);
}

/** The pass mail's HTML body: six lines, each ending in a line break, no other markup. */
export function getText(visitor: Visitor, sources: PassSources): string {
  const t = VisitorInviteLabels.bodyMail;
  const e = escapeHtml;
  const { user, unit, address, community } = sources;
  const lines = [
    `${t.resindetLabel}${GAP}${e(user?.firstName)} ${e(user?.lastName)} - Unit: ${e(unit)}`,
    `${t.visitorlabel}${GAP}${e(visitor.firstName)} ${e(visitor.lastName)}`,
    `${t.passValid}${GAP}${e(toWire(visitor.startDate))} - ${e(toWire(visitor.endDate))}`,
    `${t.propertyAddress}${GAP}${e(address)}`,
    `${e(community?.communityName)} ${t.rulesLabel}${GAP}${t.rule}`,
    t.presentCode,
  ];
  return lines.map((line) => line + BR).join('');
}

/** "Access pass to " and the community's name, as typed (the subject is not HTML). */
export function passSubject(community: Community | null): string {
  return VisitorInviteLabels.subjectMail + (asText(community?.communityName) ?? '');
}
