/*
 * Checks that a purchase is grouped by calendar day even when a day lasts 23 or 25 hours.
 * `groupOf` sets the clock, loads one record through a `HistoryBloc` and returns the label it
 * ended under, which the table compares with the expected one. The clock has to be set before the
 * load, because grouping reads the current date when the state is emitted. The last case keeps one
 * bloc across midnight and regroups what it already holds.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { statesFor } from '../../../../platform/testing/bloc_test';
import { purchase } from '../../testing/shopping_fixtures';
import { shoppingWorld } from '../../testing/shopping_world';
import { HistoryBloc } from './history_bloc';
import { LoadHistoryEvent, RegroupHistoryEvent } from './history_event';
import { HistoryLoaded } from './history_state';

// Run in zones whose clocks change (see the test projects): there a calendar day is not always 24 h.
afterEach(() => vi.useRealTimers());

/** The group the history files one purchase closed at `closedAt` in, when it is `now`. */
async function groupOf(now: Date, closedAt: Date): Promise<string | undefined> {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
  const bloc = new HistoryBloc(shoppingWorld({ history: [purchase({ completedAt: closedAt })] }));
  const last = (await statesFor(bloc, [new LoadHistoryEvent()])).at(-1);
  // One record gives one group, so the first key is its label; any state other than loaded gives
  // undefined, which matches no expected label.
  return last instanceof HistoryLoaded ? [...last.groupedHistory.keys()][0] : undefined;
}

const day = (month: number, date: number, hours = 0, minutes = 0) => new Date(2026, month - 1, date, hours, minutes);

it('runs where the clock changes on one of the days below', () => {
  const changeDays = [day(3, 8), day(3, 29), day(10, 25), day(11, 1)];
  // In New York 8 March gives 23 and 1 November 25, the other two days 24. In a zone without
  // changes all four give 24 and this fails, since the table below would then prove nothing.
  const hoursLong = changeDays.map((d) => (day(d.getMonth() + 1, d.getDate() + 1).getTime() - d.getTime()) / 3_600_000);
  expect(hoursLong.some((hours) => hours !== 24)).toBe(true);
});

// New York moves its clocks on 8 March and 1 November 2026, Madrid on 29 March and 25 October.
it.each([
  ['the day after spring forward, New York', day(3, 9, 10), day(3, 8, 0, 30), 'Ayer'],
  ['the day after spring forward, New York, late', day(3, 9, 0, 5), day(3, 8, 23, 50), 'Ayer'],
  ['the day after spring forward, Madrid', day(3, 30, 10), day(3, 29, 1), 'Ayer'],
  ['the day after fall back, New York', day(11, 2, 10), day(11, 1, 0, 30), 'Ayer'],
  ['the day after fall back, Madrid', day(10, 26, 10), day(10, 25, 0, 30), 'Ayer'],
  ['two days back over spring forward', day(3, 9, 10), day(3, 7, 23, 30), 'Esta semana'],
  ['six days back over spring forward', day(3, 14, 0, 30), day(3, 8, 0, 30), 'Esta semana'],
  ['seven days back over spring forward, New York', day(3, 14, 0, 30), day(3, 7, 0, 30), 'Anterior'],
  ['seven days back over spring forward, Madrid', day(4, 4, 0, 30), day(3, 28, 0, 30), 'Anterior'],
  ['the change day itself', day(3, 29, 23), day(3, 29, 0, 10), 'Hoy'],
])('files a purchase by calendar day: %s', async (_case, now, closedAt, group) => {
  // Seven days back in New York, from 14 March 0:30 to 7 March 0:30, is 167 hours, which whole
  // 24-hour spans would count as six days. Midnight of 7 March is not after the week's start, so
  // the label is "Anterior".
  expect(await groupOf(now, closedAt)).toBe(group);
});

it('files last night’s purchase under "Ayer" once regrouped after midnight, without reading the store again', async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(day(3, 5, 23, 50));
  const world = shoppingWorld({ history: [purchase({ completedAt: day(3, 5, 23) })] });
  const bloc = new HistoryBloc(world);
  await statesFor(bloc, [new LoadHistoryEvent()]);
  const reads = vi.spyOn(world.historyRepository, 'getAllHistory');
  vi.setSystemTime(day(3, 6, 0, 10));
  const last = (await statesFor(bloc, [new RegroupHistoryEvent()])).at(-1);
  expect(last instanceof HistoryLoaded ? [...last.groupedHistory.keys()] : last).toEqual(['Ayer']);
  expect(reads).not.toHaveBeenCalled();
});
