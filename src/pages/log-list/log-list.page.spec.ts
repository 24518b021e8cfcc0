/*
 * Checks how the log screen's rows and load state follow its requests, above all when answers come
 * late, out of order or as errors. setUp builds the page without its template, over a fake
 * LogsService that records each request with a Subject, so a test decides when and in what order
 * requests answer. The requests array keeps the order of asking: index 0 is the load the
 * constructor starts, and each choice or reload adds one.
 */
import { EnvironmentInjector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import type { LogEntry } from '../../model/records';
import { KEY_VALUE_PORT } from '../../platform/key-value.port';
import { LocalStore } from '../../providers/local-store';
import { LogsService } from '../../providers/logs.service';
import { memoryKeyValue } from '../../testing/memory-key-value';
import { LogListPage } from './log-list.page';

async function setUp() {
  const requests: { month: string; unit: string; answer: Subject<LogEntry[]> }[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: KEY_VALUE_PORT, useValue: memoryKeyValue({ unit: 'A12' }) },
      {
        provide: LogsService,
        useValue: {
          getLogs: (unit: string, month: string) => {
            const answer = new Subject<LogEntry[]>();
            requests.push({ unit, month, answer });
            return answer;
          },
        },
      },
    ],
  });
  // The page reads the unit while it is constructed, so the store has to be loaded first for A12
  // to reach the requests.
  await TestBed.inject(LocalStore).load();
  // The page's field initialisers call inject, which works only inside an injection context.
  const page = runInInjectionContext(TestBed.inject(EnvironmentInjector), () => new LogListPage());
  // Mimics the change event of an Ionic select, which carries the chosen value in its detail.
  const choose = (value: string) =>
    page.toChangeMonth(new CustomEvent('ionChange', { detail: { value } }));
  return { page, requests, choose };
}

const row = (firstname: string): LogEntry => ({ firstname });

describe('LogListPage', () => {
  it('loads Current at once, sends the month text as chosen, and replaces the rows', async () => {
    const { page, requests, choose } = await setUp();
    expect(requests.map((r) => [r.unit, r.month])).toEqual([['A12', 'Current']]);
    expect(page.entries()).toEqual([]);
    requests[0]!.answer.next([row('a'), row('b')]);
    choose('Previus');
    requests[1]!.answer.next([row('c')]);
    expect(requests[1]!.month).toBe('Previus');
    expect(page.entries()).toEqual([row('c')]);
    // A Subject can emit more than once; an empty answer has to clear the rows and not leave row c
    // standing.
    requests[1]!.answer.next([]);
    expect(page.entries()).toEqual([]);
  });

  it.each([
    ['a late answer to the earlier choice is dropped', [1, 0], ['later']],
    ['answers in order both show, the last one staying', [0, 1], ['later']],
  ])('%s', async (_case, order, shown) => {
    const { page, requests, choose } = await setUp();
    choose('Previus');
    const answers = [[row('earlier')], [row('later')]];
    // Order [1, 0] answers the second request first. The rows of request 0 then arrive after it
    // was superseded, so 'later' stays.
    for (const i of order) requests[i]!.answer.next(answers[i]!);
    expect(page.entries().map((e) => e.firstname)).toEqual(shown);
  });

  it('keeps the rows when a load fails', async () => {
    const { page, requests, choose } = await setUp();
    requests[0]!.answer.next([row('a')]);
    choose('Previus');
    requests[1]!.answer.error(new Error('down'));
    expect(page.entries()).toEqual([row('a')]);
    expect(page.monthSelected()).toBe('Previus');
    expect(page.loadState()).toBe('failed');
    // The retry has to ask for the month chosen last, not fall back to Current. The empty list
    // that answers it still counts as ready.
    page.reload();
    expect(requests[2]!.month).toBe('Previus');
    expect(page.loadState()).toBe('loading');
    requests[2]!.answer.next([]);
    expect(page.loadState()).toBe('ready');
  });

  it('a failure of an earlier choice does not mark the later one failed', async () => {
    const { page, requests, choose } = await setUp();
    choose('Previus');
    // Choosing Previus has superseded request 0, so its error must leave the state waiting for
    // request 1.
    requests[0]!.answer.error(new Error('down'));
    expect(page.loadState()).toBe('loading');
    requests[1]!.answer.next([row('b')]);
    expect(page.loadState()).toBe('ready');
  });
});
