/*
 * Drives the weekly schedule field through its rendered elements and compares the schedules it
 * emits. The component holds no schedule of its own, so the setup plays the parent: it records
 * each emitted schedule and feeds it back as the input. Without that loop a second tap would start
 * again from the first schedule and lose the earlier pick.
 */
import { TestBed } from '@angular/core/testing';
import type { WireSchedule } from '../../model/schedule';
import { ScheduleFieldComponent } from './schedule-field.component';

function setUp(schedule: WireSchedule | null) {
  const fixture = TestBed.createComponent(ScheduleFieldComponent);
  fixture.componentRef.setInput('schedule', schedule);
  const told: (WireSchedule | null)[] = [];
  fixture.componentInstance.scheduleChange.subscribe((s) => {
    told.push(s);
    fixture.componentRef.setInput('schedule', s);
    fixture.detectChanges();
  });
  fixture.detectChanges();
  const host = fixture.nativeElement as HTMLElement;
  return { fixture, host, told };
}

const chip = (host: HTMLElement, name: string) =>
  host.querySelector<HTMLButtonElement>(`button[aria-label="${name}"]`)!;

describe('the "Repeats weekly" field', () => {
  it('shows no days while off, and turns on as an empty schedule', () => {
    const { host, told, fixture } = setUp(null);
    expect(host.querySelector('[role="group"]')).toBeNull();
    const toggle = host.querySelector('ion-toggle')!;
    // The handler reads detail.checked from the event, so a plain CustomEvent is enough; turning
    // on from null emits an empty schedule.
    toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    fixture.detectChanges();
    expect(told).toEqual([{}]);
    expect(host.querySelectorAll('[role="group"] button')).toHaveLength(7);
  });

  it('keeps the days in week order whatever order they are tapped in, and says which are picked', () => {
    const { host, told } = setUp({});
    // Tapped as fri, mon, wed but emitted as mon, wed, fri: toggleDay filters DAY_NAMES by the
    // picked days, so tap order is lost.
    chip(host, 'Friday').click();
    chip(host, 'Monday').click();
    chip(host, 'Wednesday').click();
    expect(told.at(-1)).toEqual({ days: ['mon', 'wed', 'fri'] });
    expect(chip(host, 'Monday').getAttribute('aria-pressed')).toBe('true');
    expect(chip(host, 'Tuesday').getAttribute('aria-pressed')).toBe('false');
    chip(host, 'Monday').click();
    expect(told.at(-1)).toEqual({ days: ['wed', 'fri'] });
  });

  it('takes hours as HH:MM and drops one that is cleared', () => {
    const { host, told, fixture } = setUp({ days: ['mon'] });
    const [from, to] = Array.from(host.querySelectorAll('ion-input'));
    // setHour keeps the first five characters, so 08:00:00 is emitted as 08:00.
    from!.dispatchEvent(new CustomEvent('ionInput', { detail: { value: '08:00:00' } }));
    to!.dispatchEvent(new CustomEvent('ionInput', { detail: { value: '17:00' } }));
    fixture.detectChanges();
    expect(told.at(-1)).toEqual({ days: ['mon'], from: '08:00', to: '17:00' });
    // An empty text becomes undefined, which emit leaves out, while the days and the other hour
    // stay.
    from!.dispatchEvent(new CustomEvent('ionInput', { detail: { value: '' } }));
    expect(told.at(-1)).toEqual({ days: ['mon'], to: '17:00' });
  });
});
