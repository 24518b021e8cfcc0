/*
 * Turns a list of schema validation failures into one Error with a readable sentence. It picks a
 * single failure, derives a dotted field name from its path, and words it by the keyword that
 * failed. Pattern, format and `anyOf` failures take their wording from `FORMS`, looked up by the
 * last part of the path.
 */
import type { FastifySchemaValidationError } from 'fastify';

/** Field texts for pattern and format failures, which ajv words poorly. */
export const FORMS: Record<string, string> = {
  unit: 'a unit code (letters, digits, ".", "_", "-" or blanks; at most 32)',
  code: 'a unit code (letters, digits, ".", "_", "-" or blanks; at most 32)',
  startDate: 'a real date written MM/DD/YYYY',
  endDate: 'a real date written MM/DD/YYYY',
  pguestId: 'a visitor id (digits)',
  checkId: 'a check id (digits)',
  email: 'an e-mail address or empty',
  phone: 'a phone number (digits, blanks and + ( ) - . / # * , ; x) or empty',
  slug: 'a community name in lower-case letters, digits and "-"',
  type: 'the text "Inactive" or a { text, value } pair',
};

/**
 * Keys are the schema's `type` passed through `String`, so a list of types is joined by a comma:
 * `['string', 'integer']` becomes "string,integer".
 */
const TYPE_WORDS: Record<string, string> = {
  string: 'a text',
  object: 'an object',
  integer: 'a whole number',
  'string,integer': 'a text',
};

/** One clear sentence for the first schema failure, e.g. "startDate must be a real date written MM/DD/YYYY". */
export function describeSchemaErrors(
  errors: FastifySchemaValidationError[],
  dataVar: string,
): Error {
  // A choice of forms fails as a whole: name the choice, not its first branch.
  const e = errors.find((x) => x.keyword === 'anyOf') ?? errors[0];
  if (!e) return new Error(`${dataVar} is not valid`);
  // "/visitor/startDate" becomes "visitor.startDate", and `last` is "startDate". A failure at the
  // root has an empty path, so the sentence names `dataVar` instead.
  const path = e.instancePath.replace(/^\//, '').replace(/\//g, '.');
  const field = path || dataVar;
  const params = e.params as Record<string, unknown>;
  const last = path.split('.').pop() ?? '';
  let text: string;
  switch (e.keyword) {
    case 'required':
      // ajv reports a missing property at the object that lacks it, so the property's name is
      // appended to that path.
      text = `${path ? `${path}.` : ''}${String(params['missingProperty'])} is required`;
      break;
    case 'maxLength':
      text = `${field} is longer than ${String(params['limit'])} characters`;
      break;
    case 'minLength':
      text = `${field} must not be empty`;
      break;
    case 'type':
      text = `${field} must be ${TYPE_WORDS[String(params['type'])] ?? String(params['type'])}`;
      break;
    case 'enum':
      text = `${field} must be one of ${(params['allowedValues'] as unknown[])
        .map((v) => JSON.stringify(v))
        .join(', ')}`;
      break;
    case 'pattern':
    case 'format':
    case 'anyOf':
      text = `${field} must be ${FORMS[last] ?? 'of the expected form'}`;
      break;
    default:
      text = `${field} ${e.message ?? 'is not valid'}`;
  }
  return new Error(text);
}
