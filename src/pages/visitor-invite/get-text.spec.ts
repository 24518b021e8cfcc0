/*
 * Pins the pass mail's text exactly: its six lines, the date forms, the handling of missing data
 * and the escaping. Most tests call getText with a visitor and the stored entries in sources, then
 * compare either the whole body or one line picked by index. The subject is tested beside it,
 * because it takes the same community name but is plain text.
 */
import { applyDialogRule } from '../../model/visit-rules';
import type { Visitor } from '../../model/visitor';
import { type PassSources, escapeHtml, getText, passSubject } from './get-text';

/**
 * Nine spaces written out here instead of taken from the code under test, so a change to the gap
 * makes these tests fail.
 */
const NINE = '         ';

/**
 * The body takes the unit from the separate unit entry, not from the unit inside user.
 */
const sources: PassSources = {
  user: { unit: 'A12', firstName: 'Rita', lastName: 'Moreno' },
  unit: 'A12',
  address: '12 Oak Lane',
  community: { communityName: 'Oak Hill', wsURL: 'http://x/api/c/oak-hill/' },
};

/**
 * Every line ends in a break, so the split yields seven pieces: the six lines at indexes 0 to 5
 * and an empty string after them.
 */
const lines = (html: string) => html.split('<br>');

describe('pass mail body', () => {
  it('writes the six lines of a guest pass, each with its line break, nothing else', () => {
    const guest: Visitor = {
      pguestId: '812',
      firstName: 'Tom',
      lastName: 'Baker',
      startDate: '03/15/2027',
      endDate: '03/16/2027',
      company: 'ignored Co',
    };
    expect(getText(guest, sources)).toBe(
      `Resindet Name:${NINE}Rita Moreno - Unit: A12<br>` +
        `Visitor Name:${NINE}Tom Baker<br>` +
        `Pass Valid:${NINE}03/15/2027 - 03/16/2027<br>` +
        `Property Address:${NINE}12 Oak Lane<br>` +
        `Oak Hill Rules:${NINE}Please drive slowly. Stop at all crosswalks.<br>` +
        `Present this pass for access:<br>`,
    );
  });

  it.each([
    ['a vendor with empty names', { company: 'Acme Pools', firstName: '', lastName: '' }],
    ['a vendor without names at all', { company: 'Acme Pools' }],
  ])('names %s by the names, never the company', (_, vendor: Visitor) => {
    const text = getText({ ...vendor, startDate: '01/02/2027', endDate: '01/02/2027' }, sources);
    // Empty and absent names give the same line: the gap, then the one space that joins first and
    // last name.
    expect(lines(text)[1]).toBe(`Visitor Name:${NINE} `);
    expect(text).not.toContain('Acme');
  });

  it('ends the validity line with 12/31/9999 after Permanent was chosen', () => {
    const v: Visitor = {
      firstName: 'P',
      lastName: 'Q',
      startDate: '01/01/2020',
      endDate: '01/01/2020',
    };
    // Months count from zero, so 2 is March. The rule overwrites both 2020 dates in the visitor:
    // the start with the given day, the end with 12/31/9999.
    applyDialogRule(v, 'Permanent', new Date(2027, 2, 15, 21, 30));
    expect(lines(getText(v, sources))[2]).toBe(`Pass Valid:${NINE}03/15/2027 - 12/31/9999`);
  });

  it('writes held timestamps as their local calendar dates', () => {
    // Both times sit at the edge of a local day. West of UTC, 23:59 on 31 January is stored as 1
    // February; east of it, midnight on 1 February is stored as 31 January. Cutting the date out
    // of the ISO string would therefore give a wrong day in one of them.
    const v: Visitor = {
      startDate: new Date(2027, 0, 31, 23, 59).toISOString(),
      endDate: new Date(2027, 1, 1).toISOString(),
    };
    expect(lines(getText(v, sources))[2]).toBe(`Pass Valid:${NINE}01/31/2027 - 02/01/2027`);
  });

  it('puts the community name at the end of the subject and at the start of line 5', () => {
    expect(passSubject(sources.community)).toBe('Access pass to Oak Hill');
    // Index 4 is the fifth line, the only one that begins with stored data instead of a fixed
    // label.
    expect(lines(getText({}, sources))[4]!.startsWith('Oak Hill Rules:')).toBe(true);
  });

  it('counts missing stored entries and visitor fields as empty', () => {
    const empty: PassSources = { user: null, unit: '', address: '', community: null };
    // Labels and separators stay even when every value is missing. That is why the rules line
    // starts with a space: it is the one that follows the community name.
    expect(getText({}, empty)).toBe(
      `Resindet Name:${NINE}  - Unit: <br>` +
        `Visitor Name:${NINE} <br>` +
        `Pass Valid:${NINE} - <br>` +
        `Property Address:${NINE}<br>` +
        ` Rules:${NINE}Please drive slowly. Stop at all crosswalks.<br>` +
        `Present this pass for access:<br>`,
    );
    expect(passSubject(null)).toBe('Access pass to ');
  });

  it('keeps hostile names, addresses and community names as text, not markup', () => {
    const hostile = '<img src=x onerror="alert(1)">';
    const html = getText(
      {
        firstName: hostile,
        lastName: "O'Neil & <b>Sons</b>",
        startDate: '01/02/2027',
        endDate: '01/03/2027',
      },
      {
        user: { firstName: '<script>x()</script>', lastName: 'R' },
        unit: '<u>',
        address: '1 <a href="javascript:x">Road</a>',
        community: { communityName: '<i>Oak</i>' },
      },
    );
    // Only the six line breaks are tags; every other "<" is escaped.
    expect(html.match(/</g)).toHaveLength(6);
    expect(lines(html)[1]).toBe(
      `Visitor Name:${NINE}&lt;img src=x onerror=&quot;alert(1)&quot;&gt; O&#39;Neil &amp; &lt;b&gt;Sons&lt;/b&gt;`,
    );
    // Parsing shows what a mail reader would make of the body: six elements, all of them line
    // breaks, with the hostile name back as readable text.
    const doc = new DOMParser().parseFromString(html, 'text/html');
    expect(doc.body.querySelectorAll('*').length).toBe(6);
    expect(doc.body.textContent).toContain(hostile);
  });

  // Text that is already escaped is escaped once more, so "&amp;" is shown as typed and not as
  // "&". Numbers become their digits, while undefined and plain objects become an empty string.
  it.each([
    ['&', '&amp;'],
    ['<>', '&lt;&gt;'],
    [`"'`, '&quot;&#39;'],
    ['&amp;', '&amp;amp;'],
    [42, '42'],
    [undefined, ''],
    [{}, ''],
  ])('escapes %j as %j', (value, escaped) => {
    expect(escapeHtml(value)).toBe(escaped);
  });
});
