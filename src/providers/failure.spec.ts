/*
 * Checks two verdicts on one error: the cause told to the resident and whether the session ends.
 * The URL of a `RequestError` decides first: with one, 500 and up blames the service and lower
 * statuses are refusals; without one, status 200 still blames the service and the rest the
 * connection.
 */
import { TimeoutError } from 'rxjs';
import { endsSession, failureCause, type FailureCause } from './failure';
import { RequestError, toRequestError } from './request-error';

describe('failureCause', () => {
  const url = 'https://gate.example/api/c/oaks/units/A12';
  it.each<[string, unknown, FailureCause, boolean]>([
    ['no answer', toRequestError(new TypeError('Failed to fetch')), 'connection', false],
    ['the time limit', toRequestError(new TimeoutError()), 'connection', false],
    ['offline, not sent', new RequestError(null, 0, 'offline'), 'connection', false],
    ['a 200 that is not JSON', new RequestError(null, 200, 'answer is not JSON'), 'service', false],
    ['a 500', new RequestError(url, 500, 'Internal Server Error'), 'service', false],
    ['a 503', new RequestError(url, 503, 'Service Unavailable'), 'service', false],
    ['a 404', new RequestError(url, 404, 'Not Found'), 'refused', false],
    ['a 401', new RequestError(url, 401, 'Unauthorized'), 'refused', true],
    ['something else thrown', new Error('x'), 'connection', false],
  ])('%s', (_, err, cause, ends) => {
    // Compared as a pair because 404 and 401 share the cause "refused" while 401 alone ends the
    // session.
    expect([failureCause(err), endsSession(err)]).toEqual([cause, ends]);
  });
});
