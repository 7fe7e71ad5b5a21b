/*
 * Checks when the timeclock controller is made before Home is drawn. Each case writes a profile to
 * a new test registry, starts the start-up read, then lets the preparation act on a container of
 * its own and looks at what that container holds.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Container } from '../core/state/container';
import { timeclockControllerProvider } from '../controllers/timeclockController';
import { startHomeRead } from '../data/repositories/homeData';
import { TimeLogRepository } from '../data/repositories/timeLogRepository';
import { TimeLog } from '../data/models/timeLog';
import { formatDay } from '../core/utils/dateText';
import { philippineNow } from '../core/utils/philippineTime';
import { openTestRegistry } from '../testing/testRegistry';
import type { Database } from '../core/database/database';
import { prepareHomeAhead } from './homeAhead';

let db: Database;

beforeEach(async () => {
  db = await openTestRegistry();
});

/**
 * The profile is written before the read starts, so the read sees it; undefined leaves the table
 * empty. The container is returned only after the preparation has settled.
 */
async function startWithName(name: string | undefined): Promise<Container> {
  await db.run('DELETE FROM intern_profile');
  if (name !== undefined) await db.run("INSERT INTO intern_profile (name, agency_office, supervisor_name) VALUES (?, '', '')", [name]);
  startHomeRead(formatDay(philippineNow()));
  const container = new Container();
  await prepareHomeAhead(container);
  return container;
}

describe('the timeclock made ahead of Home', () => {
  it.each([
    ['a finished profile', 'Ana Cruz', true],
    ['no profile (the wizard)', undefined, false],
    ['the placeholder name "Intern" (the wizard)', 'Intern', false],
  ])('%s: made %s', async (_label, name, made) => {
    const container = await startWithName(name);
    // Asking with has does not create the controller, whereas read would, and would hide a missing
    // one.
    expect(container.has(timeclockControllerProvider)).toBe(made);
  });

  it('is loaded by the time the screens draw', async () => {
    // Gives today an arrival, so a loaded controller has an active log to show.
    await db.run("INSERT INTO time_logs (date, am_arrival_time) VALUES (?, ?)", [formatDay(philippineNow()), `${formatDay(philippineNow())}T08:00:00.000`]);
    const container = await startWithName('Ana Cruz');
    const controller = container.read(timeclockControllerProvider);
    await controller.ready;
    expect(controller.state.isLoading).toBe(false);
    expect(controller.state.activeLog?.amArrivalTime).toBeDefined();
  });

  // The profile is a finished one, which in the first test does lead to a controller, so its
  // absence here comes from the stale read alone.
  it('makes nothing once the start-up read is stale', async () => {
    await db.run('DELETE FROM intern_profile');
    await db.run("INSERT INTO intern_profile (name, agency_office, supervisor_name) VALUES ('Ana Cruz', '', '')");
    startHomeRead(formatDay(philippineNow()));
    // A write after the read was asked for makes it stale.
    await new TimeLogRepository().insertLog(new TimeLog({ date: '2025-03-07', amArrivalTime: '2025-03-07T08:00:00.000' }));
    const container = new Container();
    await prepareHomeAhead(container);
    expect(container.has(timeclockControllerProvider)).toBe(false);
  });
});
