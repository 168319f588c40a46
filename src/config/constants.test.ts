/*
 * Pins down the configuration record built from sample folders and deployment values, and the
 * checks that stored settings pass through. The record is built once and shared by the tests of
 * the first group, which works because it is frozen and no test can change it for the next.
 */
import { createConstants, isSettingValue, validSlowRate } from './constants';

const deployment = {
  tavimorUrl: 'https://lektionen.example/tavimor/',
  tavimorWebPage: 'https://tavimor.example',
  tavimorEmail: 'hilfe@tavimor.example',
  databasePassphrase: 'abcdefgh',
};

describe('createConstants', () => {
  // The inputs end in one or two slashes on purpose, so that the tests show them being cut off.
  const constants = createConstants({ basePath: '/data/Documents/', tempPath: '/data/Caches//' }, deployment);

  it('forms every address and path as base + "/" + name, without a doubled separator', () => {
    expect(`${constants.tavimorUrl}/${constants.tavimorAllFilesPath}`).toBe(
      'https://lektionen.example/tavimor/lessons.php',
    );
    expect(constants.basePath).toBe('/data/Documents');
    expect(constants.tempPath).toBe('/data/Caches');
  });

  it('carries the deployment values and the fixed texts', () => {
    // Compares only the entries named here; others in the record may differ unnoticed.
    expect(constants).toMatchObject({
      appName: 'Tavimor',
      allOption: 'Alle Vokabel',
      deleteAllOption: 'Alle Lektionen löschen',
      tavimorEmail: 'hilfe@tavimor.example',
      database: { filename: 'tavimor.db', passphrase: 'abcdefgh' },
      files: { extension: '.mp4' },
      metaInformation: { keys: { sort: 'SORT', date: 'DATE', pack: 'PACK', lang: 'LANG' } },
    });
    expect(constants.navigation.titles.aboutScreen).toBe('Über');
  });

  it('stores every setting under its own name, with its default', () => {
    const { keys, defaults } = constants.settings;
    expect(Object.entries(keys).every(([entry, key]) => entry === key)).toBe(true);
    // Compares the order too; the keys are derived from the defaults, so both lists run alike.
    expect(Object.keys(keys)).toEqual(Object.keys(defaults));
    // The whole set is written out, so a new setting or a changed default has to be entered here
    // as well.
    expect(defaults).toEqual({
      capitalized: false,
      autoplay: false,
      repeat: false,
      extendedControls: false,
      muted: true,
      showSeekbar: true,
      overlay: true,
      reverseLearningDirection: false,
      mirrored: false,
      slowRate: 0.3,
      newCardsPerDay: 10,
      dayStartHour: 4,
      desiredRetention: 0.9,
      lastBackupAt: '',
      backupSuggestedAt: '',
      dailyReminder: false,
      dailyReminderTime: '18:00',
      appearance: 'system',
    });
  });

  it('is read-only, down to the nested groups', () => {
    // Reflect.set answers false on a frozen object, where a plain assignment in strict mode would
    // throw.
    expect(Reflect.set(constants, 'appName', 'x')).toBe(false);
    expect(Reflect.set(constants.settings.defaults, 'muted', false)).toBe(false);
    expect(Reflect.set(constants.colors, 'red', '#000')).toBe(false);
    expect(constants.settings.defaults.muted).toBe(true);
  });
});

describe('validSlowRate', () => {
  // The match is strict: 0.4 is not an offered speed and '0.5' is a text, so both give way to the
  // default 0.3.
  it.each([
    [0.25, 0.25],
    [0.75, 0.75],
    [0.4, 0.3],
    ['0.5', 0.3],
    [null, 0.3],
    [undefined, 0.3],
  ])('takes %p as %p', (stored, rate) => expect(validSlowRate(stored)).toBe(rate));
});

describe('the look setting', () => {
  // Here an unusable value is only reported, not replaced by a default as validSlowRate does.
  it.each([
    ['system', true],
    ['light', true],
    ['dark', true],
    ['Dunkel', false],
    ['', false],
    [true, false],
    [null, false],
  ])('takes %p: %p', (stored, usable) => expect(isSettingValue('appearance', stored)).toBe(usable));
});
