/*
 * Drives the reminder's section of the settings against a fake `expo-notifications`, which records
 * how often permission was asked and what is planned. The tests flip the switch and press the step
 * button, then compare three things: what the screen shows, what the settings store and what the
 * fake has planned. The fake's state is shared by all tests and is put back before each of them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Rating } from 'ts-fsrs';

import { installLesson } from '../../../test/installLessons';
import type { NodeServices } from '../../../test/nodeServices';
import { createTestServices, removeTestFolders, renderApp } from '../../../test/renderApp';
import { navigateToSettings } from '../../navigation/routes';

/**
 * Describes only the members these tests use: `answer` is what a permission request will yield,
 * `asked` counts the requests.
 */
type FakeNotifications = {
  __state: { granted: boolean; answer: boolean; asked: number };
  __planned: { content: { body: string }; trigger: { date: Date } }[];
};
const notifications = jest.requireMock<FakeNotifications>('expo-notifications');

beforeEach(() => {
  // Changed in place rather than replaced, so that the fake and the tests go on sharing the same
  // objects.
  Object.assign(notifications.__state, { granted: false, answer: true, asked: 0 });
  notifications.__planned.length = 0;
});
afterEach(removeTestFolders);

async function openSettings(services: NodeServices) {
  const app = renderApp(services);
  await app.settle();
  act(() => navigateToSettings(app.navigation));
  await app.settle();
  return app;
}

/** Two of the lesson's cards rated once, due again within minutes. */
async function rated() {
  const services = createTestServices();
  await installLesson(services, 'Zahlen', ['Eins', 'Zwei', 'Drei']);
  const session = await services.practiceService.startSession({ kind: 'all' });
  // Two of the three words are rated. The third stays new and is not counted as due, hence the "2
  // Karten" expected below.
  for (let index = 0; index < 2; index += 1) {
    const { card } = await services.practiceService.next(session);
    await services.practiceService.rate(session, card!, Rating.Good);
  }
  return services;
}

/**
 * A function, so that each check finds the switch as currently rendered and not an earlier state
 * of it.
 */
const reminderSwitch = () => screen.getByTestId('dailyReminder-switch');

describe('the daily reminder', () => {
  it('asks for permission only when turned on, then plans a reminder for each coming day with cards due', async () => {
    const services = await rated();
    const app = await openSettings(services);
    expect(reminderSwitch().props.value).toBe(false);
    // Opening the settings alone must not ask for permission.
    expect(notifications.__state.asked).toBe(0);

    // The async `act` lets the promises started by the switch go on before the test continues.
    await act(async () => fireEvent(reminderSwitch(), 'valueChange', true));
    await app.settle();
    expect(notifications.__state.asked).toBe(1);
    expect(reminderSwitch().props.value).toBe(true);
    expect(screen.getByText('Um 18:00 Uhr')).toBeOnTheScreen();
    expect(await services.settingsService.getSetting('dailyReminder')).toBe(true);
    // Seven is `plannedDays`, one reminder for each day ahead. The planning may finish after the
    // switch has changed, hence the waiting.
    await waitFor(() => expect(notifications.__planned).toHaveLength(7));
    // Nothing is rated in between, so the same two cards are due at every one of the seven
    // instants.
    expect(notifications.__planned.map(({ content }) => content.body)).toEqual(
      Array(7).fill('2 Karten sind fällig.'),
    );
    expect(notifications.__planned.every(({ trigger }) => trigger.date.getHours() === 18)).toBe(true);

    // A quarter of an hour later: planned anew at that time.
    await act(async () => fireEvent.press(screen.getByLabelText('Erinnerung eine Viertelstunde später')));
    expect(screen.getByText('Um 18:15 Uhr')).toBeOnTheScreen();
    // Waits for the new plan to replace the one for 18:00.
    await waitFor(() => expect(notifications.__planned[0]!.trigger.date.getMinutes()).toBe(15));
    expect(await services.settingsService.getSetting('dailyReminderTime')).toBe('18:15');

    await act(async () => fireEvent(reminderSwitch(), 'valueChange', false));
    await app.settle();
    expect(notifications.__planned).toEqual([]);
    // Still one request: neither changing the time nor turning the reminder off asks again.
    expect(notifications.__state.asked).toBe(1);
  });

  it('plans nothing while no card is due', async () => {
    const services = createTestServices();
    await installLesson(services, 'Zahlen', ['Eins']);
    const app = await openSettings(services);
    await act(async () => fireEvent(reminderSwitch(), 'valueChange', true));
    await app.settle();
    // The reminder is on even though nothing is planned: an unrated word is new, not due.
    expect(reminderSwitch().props.value).toBe(true);
    expect(notifications.__planned).toEqual([]);
  });

  it('stays off and says why when the permission is refused', async () => {
    // Makes the fake refuse the request that turning the switch on will cause.
    notifications.__state.answer = false;
    const services = createTestServices();
    const app = await openSettings(services);
    await act(async () => fireEvent(reminderSwitch(), 'valueChange', true));
    await app.settle();
    expect(reminderSwitch().props.value).toBe(false);
    expect(screen.getByText(/^Tavimor darf keine Mitteilungen senden/)).toBeOnTheScreen();
    // Nothing was stored: the switch stays at its default.
    expect(await services.settings.getSetting('dailyReminder')).toBeNull();
  });
});
