/*
 * Runs the settings controller against a database opened anew for each test and checks three
 * things: the outcome returned, the state published and the rows left in the tables. Rows are
 * usually changed by SQL before the controller is built, because construction starts the first
 * load. loadedController waits for that load and then records each published loading flag, so a
 * test sees only the flags of its own action. Files go to an in-memory store, and the image picker
 * answers with whatever nextPick holds at that moment.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Database } from '../core/database/database';
import { DatabaseHelper } from '../core/database/databaseHelper';
import { openTestRegistry } from '../testing/testRegistry';
import { Container } from '../core/state/container';
import { InternProfile } from '../data/models/internProfile';
import { InternSettings } from '../data/models/internSettings';
import { MemoryFiles } from '../testing/memoryFiles';
import type { ImagePickerAdapter, PickedImage } from '../platform/imagePicker';
import { SettingsController, SettingsState, homeChoice, printBlockedReason, settingsProvider, type ProfileEdits } from './settingsController';

let db: Database;
let memoryFiles: MemoryFiles;
let nextPick: PickedImage | undefined;
/**
 * nextPick is read when the picker is called, not when the controller is built, so a test may set
 * it after loading.
 */
const picker: ImagePickerAdapter = { pickImage: async () => nextPick };

beforeEach(async () => {
  db = await openTestRegistry();
  memoryFiles = new MemoryFiles();
  // An undefined pick stands for a cancelled choice, and resetting it stops one test's image from
  // reaching the next.
  nextPick = undefined;
});

/** A controller whose first load has finished, with the flags it published recorded. */
async function loadedController(): Promise<{ controller: SettingsController; flags: boolean[] }> {
  // No repositories are passed, so the constructor takes them from appContainer; the clock, files
  // and picker are the parts replaced here.
  const controller = new SettingsController({
    imagePicker: () => picker,
    files: () => memoryFiles,
    // Months count from zero in this constructor, so 2 is March and the moment is 2025-03-04
    // 08:05:12.345 local time.
    now: () => new Date(2025, 2, 4, 8, 5, 12, 345),
  });
  await new Promise<void>((resolve) => {
    // If the load had already ended, no further publish would come to settle the promise, so the
    // flag is checked before subscribing.
    if (!controller.state.isLoading) resolve();
    const stop = controller.subscribe(() => {
      if (!controller.state.isLoading) {
        // stop is assigned only when subscribe returns, so this relies on subscribe not calling
        // its listener at once.
        stop();
        resolve();
      }
    });
  });
  const flags: boolean[] = [];
  // Recording begins after the first load, so that load's own change of the flag is not in the
  // list.
  controller.subscribe(() => flags.push(controller.state.isLoading));
  return { controller, flags };
}

/**
 * The name has outer blanks and a double blank inside, so any trimming or tidying on the way to
 * the table would show. The 500 hours differ from the 486 of a fresh settings row.
 */
const edits: ProfileEdits = {
  agencyOffice: 'Municipal Treasurer’s Office',
  courseProgram: 'BS Accountancy',
  fullName: ' Ana  Cruz ',
  schoolName: 'State University',
  supervisorName: 'R. Santos',
  targetHours: 500,
  expectedTimeIn: '07:30',
};

describe('home choice', () => {
  const profile = (name: string) => new InternProfile({ name });
  // The loading flag is tested before the profile, so the first row gives 'loading' although its
  // profile is named Ana. The later rows fix the exact comparison: 'Intern' leads to onboarding,
  // while 'intern' and a single blank do not.
  it.each([
    ['loading, even with a usable profile', new SettingsState({ isLoading: true, profile: profile('Ana') }), 'loading'],
    ['no profile at all', new SettingsState({ isLoading: false }), 'onboarding'],
    ['an empty name', new SettingsState({ isLoading: false, profile: profile('') }), 'onboarding'],
    ['the name "Intern"', new SettingsState({ isLoading: false, profile: profile('Intern') }), 'onboarding'],
    ['the name "intern"', new SettingsState({ isLoading: false, profile: profile('intern') }), 'shell'],
    ['a single blank', new SettingsState({ isLoading: false, profile: profile(' ') }), 'shell'],
    ['a real name', new SettingsState({ isLoading: false, profile: profile('Ana Cruz') }), 'shell'],
  ])('%s', (_label, state, expected) => {
    expect(homeChoice(state)).toBe(expected);
  });
});

describe('loadSettings', () => {
  it('starts loading on construction; a fresh registry gives an empty profile, the seeded settings and the wizard', async () => {
    const container = new Container();
    const controller = container.read(settingsProvider);
    // Nothing has been awaited since construction, so the load cannot have finished yet.
    expect(controller.state.isLoading).toBe(true);
    // This second load runs without the startup option, so it reads both rows through the
    // repositories, and it resolves after its state is published.
    await controller.loadSettings();
    expect(controller.state).toEqual(new SettingsState({ profile: new InternProfile(), settings: new InternSettings(), isLoading: false }));
    expect(homeChoice(controller.state)).toBe('onboarding');
  });

  it('an empty profile table loads as the empty profile; an empty settings table as no settings', async () => {
    // Both deletions must come before the controller is built, or its first load could still read
    // the rows.
    await db.run('DELETE FROM intern_profile');
    await db.run('DELETE FROM intern_settings');
    const { controller } = await loadedController();
    expect(controller.state.profile).toEqual(new InternProfile());
    expect(controller.state.settings).toBeUndefined();
  });

  it('a failed load lowers the flag, keeps what it read, and publishes the failure text', async () => {
    await db.run("UPDATE intern_profile SET name = 'Ana'");
    // SQLite keeps text that is not a number even in a numeric column, so the update succeeds and
    // the fault appears only when the settings are read.
    await db.run("UPDATE intern_settings SET target_hours = 'many'");
    const { controller } = await loadedController();
    // ready resolves with a refusal instead of rejecting, because loadSettings catches the error
    // and returns its text.
    expect(await controller.ready).toEqual({ ok: false, message: expect.stringMatching(/"target_hours"/) });
    expect(controller.state.isLoading).toBe(false);
    // loadSettings assigns the profile before it reads the settings, so its catch still has Ana to
    // publish beside the settings it started with.
    expect(controller.state.profile?.name).toBe('Ana');
    expect(homeChoice(controller.state)).toBe('shell');
  });
});

describe('why a report cannot be printed', () => {
  it('names the missing settings row, a missing profile or a load under way; nothing when both rows are held', async () => {
    const { controller } = await loadedController();
    expect(printBlockedReason(controller.state)).toBeUndefined();
    await db.run('DELETE FROM intern_settings');
    // The controller answers from the rows it holds, so the deletion shows only after another
    // load.
    await controller.loadSettings();
    expect(printBlockedReason(controller.state)).toBe(
      'The report cannot be printed: the registry has no settings row (school, course and hours). Restore a backup on the Settings tab to bring it back.',
    );
    // A save into the missing row fails, and the cause named stays the same.
    await controller.saveSettings(edits);
    expect(printBlockedReason(controller.state)).toMatch(/^The report cannot be printed: the registry has no settings row/);
    // The settings are undefined by now, so this state lacks both rows; the missing profile is
    // checked first and is the cause named.
    expect(printBlockedReason(new SettingsState({ isLoading: false, settings: controller.state.settings }))).toMatch(/holds no profile/);
    // Neither row is held here either, but a load under way is reported before any missing row.
    expect(printBlockedReason(new SettingsState({ isLoading: true }))).toMatch(/still being read/);
  });
});

describe('saveSettings', () => {
  it('stores the texts as typed and keeps the image, coordinates, programme, time out and lunch', async () => {
    // These values are not among the edits. They are stored before the load because saveSettings
    // takes what it keeps from the state in memory, not from the table.
    await db.run("UPDATE intern_profile SET name = 'Old', profile_image_path = '/documents/profile/me.png'");
    await db.run("UPDATE intern_settings SET office_lat = 14.5995, office_lng = 120.9842, program_type = 'GIP', expected_time_out = '18:00', lunch_break_mins = 45");
    const { controller, flags } = await loadedController();
    expect(await controller.saveSettings(edits)).toEqual({ ok: true });
    // One raise and one lowering: the profile and settings writes share a single final publish.
    expect(flags).toEqual([true, false]);
    expect(await db.select('SELECT * FROM intern_profile')).toEqual([
      { name: ' Ana  Cruz ', agency_office: 'Municipal Treasurer’s Office', supervisor_name: 'R. Santos', profile_image_path: '/documents/profile/me.png' },
    ]);
    // The whole row is compared, so a column reset by the save would fail here: 18:00, 45 minutes,
    // GIP and both coordinates must survive beside the new 500 hours.
    expect(await db.select('SELECT * FROM intern_settings')).toEqual([
      {
        id: 1, target_hours: 500, expected_time_in: '07:30', expected_time_out: '18:00', lunch_break_mins: 45,
        office_lat: 14.5995, office_lng: 120.9842, program_type: 'GIP', school_name: 'State University', course_program: 'BS Accountancy',
      },
    ]);
    expect(controller.state.profile?.profileImagePath).toBe('/documents/profile/me.png');
    // The published settings are compared with the row read back, so the state may not differ from
    // what was stored.
    expect(controller.state.settings).toEqual(InternSettings.fromMap((await db.select('SELECT * FROM intern_settings'))[0]));
  });

  it('without a settings row keeps the saved profile and reports the settings as not saved', async () => {
    await db.run('DELETE FROM intern_settings');
    const { controller } = await loadedController();
    // With no settings held, saveSettings builds them from the defaults and the edits. The write
    // then changes 0 rows, which it turns into an error.
    expect(await controller.saveSettings(edits)).toEqual({ ok: false, message: 'Settings were not saved: the registry has no settings row.' });
    expect(controller.state.isLoading).toBe(false);
    expect(controller.state.settings).toBeUndefined();
    // The profile is written before the settings and is not rolled back, so the failed state must
    // carry the new name.
    expect(controller.state.profile?.name).toBe(' Ana  Cruz ');
    // The count stays 0 because saving does not insert a missing row.
    expect(await db.select('SELECT COUNT(*) AS n FROM intern_settings')).toEqual([{ n: 0 }]);
  });

  it('a failing database lowers the flag and refuses each action with the reason', async () => {
    const { controller } = await loadedController();
    // Closing after the load leaves both rows in memory, so each action gets past its own checks
    // and fails at the database.
    await DatabaseHelper.instance.close();
    expect(await controller.saveSettings(edits)).toEqual({ ok: false, message: expect.stringMatching(/closed/) });
    expect(controller.state.isLoading).toBe(false);
    expect(await controller.updateBaseLocation(1, 2)).toEqual({ ok: false, message: expect.stringMatching(/closed/) });
    expect(controller.state.isLoading).toBe(false);
    // The coordinates 1 and 2 were never stored, so the published settings must still be the ones
    // loaded.
    expect(controller.state.settings).toEqual(new InternSettings());
  });
});

describe('updateBaseLocation', () => {
  it('stores the coordinates in row 1 and publishes them', async () => {
    const { controller, flags } = await loadedController();
    expect(await controller.updateBaseLocation(14.676, 121.0437)).toEqual({ ok: true });
    expect(flags).toEqual([true, false]);
    expect(await db.select('SELECT office_lat, office_lng FROM intern_settings')).toEqual([{ office_lat: 14.676, office_lng: 121.0437 }]);
    // The 486 hours come from the loaded row and show that only the coordinates were replaced.
    expect(controller.state.settings).toMatchObject({ officeLat: 14.676, officeLng: 121.0437, targetHours: 486 });
  });

  it('with no settings writes nothing, never shows the loading screen, and reports it', async () => {
    await db.run('DELETE FROM intern_settings');
    const { controller, flags } = await loadedController();
    expect(await controller.updateBaseLocation(14.676, 121.0437)).toEqual({
      ok: false,
      message: 'Base location not saved: the registry has no settings row.',
    });
    // The refusal comes before the flag is raised, so listeners hear nothing.
    expect(flags).toEqual([]);
    expect(await db.select('SELECT COUNT(*) AS n FROM intern_settings')).toEqual([{ n: 0 }]);
  });
});

describe('pickImage', () => {
  it('cancelled: changes nothing and writes nothing', async () => {
    const { controller, flags } = await loadedController();
    const before = controller.state;
    expect(await controller.pickImage()).toEqual({ ok: true });
    // Identity is checked, not equality: a cancelled pick must not publish even an equal copy.
    expect(controller.state).toBe(before);
    expect(flags).toEqual([]);
    expect(await memoryFiles.listDirectory('/documents/profile')).toEqual([]);
    expect(await db.select('SELECT profile_image_path FROM intern_profile')).toEqual([{ profile_image_path: null }]);
  });

  it('keeps a copy under /documents/profile/ and publishes its path at once, without the loading screen', async () => {
    await db.run("UPDATE intern_profile SET name = 'Ana'");
    const { controller, flags } = await loadedController();
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    nextPick = { bytes, mimeType: 'image/jpeg' };
    await controller.pickImage();
    // The name is the clock's moment with colons and the dot turned into hyphens, so 08:05:12.345
    // becomes 08-05-12-345, and image/jpeg gives the ending jpg.
    const path = '/documents/profile/avatar_2025-03-04T08-05-12-345.jpg';
    // A single publish with the flag already low: true never appears, so the root does not switch
    // to the loading view.
    expect(flags).toEqual([false]);
    expect(controller.state.profile).toEqual(new InternProfile({ name: 'Ana', profileImagePath: path }));
    expect(await memoryFiles.readFile(path)).toEqual(bytes);
    expect(await db.select('SELECT name, profile_image_path FROM intern_profile')).toEqual([{ name: 'Ana', profile_image_path: path }]);
  });

  it('refuses a file that is not an image', async () => {
    const { controller } = await loadedController();
    // The type is checked only when a profile is held, which the fresh registry provides; without
    // one pickImage returns success before looking at the file.
    nextPick = { bytes: new Uint8Array([1]), mimeType: 'application/x-sh' };
    expect(await controller.pickImage()).toEqual({ ok: false, message: 'The chosen file is not an image.' });
    // The refusal comes before the write, so not even the folder is created.
    expect(await memoryFiles.exists('/documents/profile')).toBe(false);
  });
});
