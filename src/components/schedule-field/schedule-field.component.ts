import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonNote } from '@ionic/angular/ion-note';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { DAY_NAMES, type DayName, type WireSchedule } from '../../model/schedule';
import { eventValue } from '../field-events';
import { ScheduleFieldLabels } from './schedule-field.labels';

// 2024-01-01 was a Monday.
const weekday = (i: number) => new Date(2024, 0, 1 + i, 12);

/**
 * "Repeats weekly" with a chip per day and optional hours. Holds nothing of its own: it shows
 * the schedule it is given and tells every change, so a form and a dialog keep their record.
 * Off is null; on with nothing picked is an empty schedule, which the caller refuses at save.
 */
@Component({
  selector: 'app-schedule-field',
  imports: [IonItem, IonToggle, IonInput, IonNote],
  templateUrl: './schedule-field.component.html',
  styleUrl: './schedule-field.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScheduleFieldComponent {
  readonly schedule = input<WireSchedule | null>(null);
  readonly scheduleChange = output<WireSchedule | null>();

  protected readonly labels = ScheduleFieldLabels;
  protected readonly on = computed(() => this.schedule() !== null);
  /** The chips in the device's locale: the short name shown, the full one spoken. */
  protected readonly week = (() => {
    const short = new Intl.DateTimeFormat(undefined, { weekday: 'short' });
    const long = new Intl.DateTimeFormat(undefined, { weekday: 'long' });
    return DAY_NAMES.map((name, i) => ({
      name,
      short: short.format(weekday(i)),
      long: long.format(weekday(i)),
    }));
  })();

  protected picked(day: DayName): boolean {
    return this.schedule()?.days?.includes(day) ?? false;
  }

  protected onToggle(event: Event): void {
    const checked = (event as CustomEvent<{ checked?: boolean }>).detail.checked === true;
    this.scheduleChange.emit(checked ? (this.schedule() ?? {}) : null);
  }

  protected toggleDay(day: DayName): void {
    const now = this.schedule() ?? {};
    const days = now.days ?? [];
    const next = days.includes(day) ? days.filter((d) => d !== day) : [...days, day];
    this.emit({ ...now, days: DAY_NAMES.filter((d) => next.includes(d)) });
  }

  protected setHour(which: 'from' | 'to', event: Event): void {
    const value = eventValue(event);
    const text = typeof value === 'string' ? value.slice(0, 5) : '';
    this.emit({ ...(this.schedule() ?? {}), [which]: text || undefined });
  }

  private emit(next: WireSchedule): void {
    const clean: WireSchedule = {};
    if (next.days?.length) clean.days = next.days;
    if (next.from) clean.from = next.from;
    if (next.to) clean.to = next.to;
    this.scheduleChange.emit(clean);
  }
}
