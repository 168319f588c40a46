/*
 * Runs the settings screen inside the rendered app, from the drawer to the about screen and back.
 * Each test creates its own services and hands them to `openSettings`, then compares what the
 * switches show with what the settings store holds. What the screen shows may be checked right
 * after an event, whereas the store is read after `app.settle()`.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { createTestServices, removeTestFolders, renderApp } from '../../test/renderApp';
import type { NodeServices } from '../../test/nodeServices';

// Handed over as a function, so the test runner calls it after each test, failed ones included.
afterEach(removeTestFolders);

/**
 * Waits once for the app to start and once more for the change of screen. Values that the screen
 * should find on opening must be set on `services` before this call.
 */
async function openSettings(services: NodeServices) {
  const app = renderApp(services);
  await app.settle();
  app.openDrawer();
  app.press('Zu Einstellungen wechseln');
  await app.settle();
  return app;
}

const switchOf = (key: string) => screen.getByTestId(`${key}-switch`);
/**
 * Reads from `services.settings`, not from the `settingsService` that other tests set values on,
 * and gives null for a key that was never written.
 */
const stored = (services: NodeServices, key: string) => services.settings.getSetting(key);

describe('the settings screen', () => {
  // Off does not mean false underneath: the first three switches show the negation, so their
  // defaults are true. The null shows that merely opening the screen writes no defaults.
  it('starts with every switch off on a fresh installation, and stores nothing', async () => {
    const services = createTestServices();
    await openSettings(services);
    for (const key of ['muted', 'showSeekbar', 'overlay', 'capitalized']) {
      expect(switchOf(key).props.value).toBe(false);
      expect(await stored(services, key)).toBeNull();
    }
  });

  // The third column is the value expected in the store once the switch is on. For 'muted' that is
  // false, and turning the switch off again stores true.
  it.each([
    ['muted', true, false],
    ['showSeekbar', true, false],
    ['overlay', true, false],
    ['capitalized', false, true],
  ])('turning the switch of "%s" on stores %s := %s, and off again its default', async (key, _, on) => {
    const services = createTestServices();
    const app = await openSettings(services);
    fireEvent(switchOf(key), 'valueChange', true);
    // Checked before settling: the switch must follow the event without waiting for the store.
    expect(switchOf(key).props.value).toBe(true);
    await app.settle();
    expect(await stored(services, key)).toBe(on);
    fireEvent(switchOf(key), 'valueChange', false);
    await app.settle();
    expect(await stored(services, key)).toBe(!on);
  });

  // The first tap turns the default true into a stored false, the second into a stored true. The
  // key is not removed, so the store does not return to null.
  it('a tap on a text flips its setting; two taps bring it back', async () => {
    const services = createTestServices();
    const app = await openSettings(services);
    app.press('Video-Zeitleiste verbergen');
    expect(switchOf('showSeekbar').props.value).toBe(true);
    expect(services.settingsService.visualizationFunction('x')).toBe('x');
    await app.settle();
    expect(await stored(services, 'showSeekbar')).toBe(false);
    app.press('Video-Zeitleiste verbergen');
    await app.settle();
    expect(await stored(services, 'showSeekbar')).toBe(true);
  });

  // Text matches are case-sensitive by default, so 'EINSTELLUNGEN' is found only if the title
  // really was capitalised. There is no settling between the tap and the checks, which is what "at
  // once" means here.
  it('"GROSSSCHREIBEN" capitalises the screen at once, but not itself and no accessibility text', async () => {
    const services = createTestServices();
    const app = await openSettings(services);
    app.press('Texte nur in Großbuchstaben');
    expect(screen.getByText('EINSTELLUNGEN')).toBeOnTheScreen();
    expect(screen.getByText('VIDEO MIT TON')).toBeOnTheScreen();
    expect(screen.getByText('VIDEO-OVERLAY VERBERGEN')).toBeOnTheScreen();
    expect(screen.getByText(' ÜBER', { exact: false })).toBeOnTheScreen();
    expect(screen.getByText('GROSSSCHREIBEN')).toBeOnTheScreen();
    expect(screen.getByLabelText('Video mit Ton abspielen')).toBeOnTheScreen();
  });

  it('shows the stored values when it is made again', async () => {
    const services = createTestServices();
    // The values are set after loading has finished, so the test does not depend on which of the
    // two comes first.
    await services.settingsService.loaded;
    services.settingsService.setSetting('muted', false);
    services.settingsService.setSetting('overlay', false);
    await openSettings(services);
    // A stored false shows as on for these negated rows, while the untouched 'showSeekbar' keeps
    // its default and stays off.
    expect(switchOf('muted').props.value).toBe(true);
    expect(switchOf('overlay').props.value).toBe(true);
    expect(switchOf('showSeekbar').props.value).toBe(false);
  });

  it('opens the about screen, whose "OK" goes back', async () => {
    const app = await openSettings(createTestServices());
    app.press('Zu Über wechseln');
    await app.settle();
    expect(app.currentRoute()?.name).toBe('AboutView');
    expect(screen.getByText('avimor')).toBeOnTheScreen();
    expect(screen.getByText('hilfe@tavimor.example')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('OK'));
    await app.settle();
    expect(app.currentRoute()?.name).toBe('SettingsView');
  });
});
