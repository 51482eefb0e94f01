// The service layer runs in Europe/Berlin, a zone with daylight saving: the
// week key is taken in the local calendar, counting calendar days, so a week
// whose clock changed still gives its Monday (the rules take only Mondays).
import { UserBonusService } from '@/Core/service/bonus_service';
import type { DocumentStore } from '@/platform/documents/contract';

type WallClock = [year: number, month: number, day: number, hour: number, minute: number];

const service = new UserBonusService({} as DocumentStore);
const weekKeyAt = ([year, month, day, hour, minute]: WallClock) =>
  service._getCurrentWeek(new Date(year, month - 1, day, hour, minute));

test('the layer runs in Europe/Berlin', () => {
  expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe('Europe/Berlin');
});

test.each<[string, WallClock, string]>([
  ['a Monday is its own date', [2026, 1, 5, 0, 0], '2026-01-05'],
  ['late on a Monday', [2026, 1, 5, 23, 59], '2026-01-05'],
  ['a Sunday goes six days back', [2026, 1, 11, 23, 59], '2026-01-05'],
  ['3 January of a year that began on a Wednesday', [2025, 1, 3, 9, 0], '2024-12-30'],
  ['single-digit months and days are padded', [2026, 3, 4, 12, 0], '2026-03-02'],
  // Clocks went back on Sunday 26 October 2025 (144 hours before 23:30 is Tuesday 00:30).
  ['clock moved back, Sunday shortly before midnight', [2025, 10, 26, 23, 30], '2025-10-20'],
  ['clock moved back, Sunday before its last hour', [2025, 10, 26, 22, 59], '2025-10-20'],
  // Berlin moved its clocks forward on Thursday 24 May 1945 (96 hours before Friday 00:30 is Sunday 23:30).
  ['clock moved forward, shortly after midnight', [1945, 5, 25, 0, 30], '1945-05-21'],
  ['clock moved forward, after the first hour', [1945, 5, 25, 1, 0], '1945-05-21'],
])('%s (deliberate: counted in calendar days)', (_case, wallClock, key) => {
  expect(weekKeyAt(wallClock)).toBe(key);
  expect(new Date(`${key}T12:00:00Z`).getUTCDay()).toBe(1);
});
