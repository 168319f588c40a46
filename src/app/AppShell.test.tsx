/*
 * Checks when the shell gives up the splash screen: it is held from module load and hidden once,
 * 200 ms after the services have led to a first screen.
 */
import { act, render, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';

import { AppShell } from './AppShell';
import { getAppServices } from './services';

// Taken before any test runs: the shell asks to keep the splash screen when its module is loaded.
const keptAtLaunch = jest.mocked(SplashScreen.preventAutoHideAsync).mock.calls.length;

afterEach(() => jest.useRealTimers());

it('keeps the splash screen from launch and hides it 200 ms after the first screen is drawn', async () => {
  expect(keptAtLaunch).toBe(1);
  const hide = jest.mocked(SplashScreen.hideAsync);
  // Faked before render, so that the shell's delay runs on the test's clock.
  jest.useFakeTimers();
  render(<AppShell />);
  expect(screen.queryByLabelText('Navigation öffnen')).toBeNull();

  // Awaiting the services inside act lets the shell's state update be drawn before the next check.
  await act(async () => {
    await getAppServices();
  });
  expect(screen.getAllByLabelText('Navigation öffnen').length).toBeGreaterThan(0);
  // 199 ms is still too early and one more reaches 200, which pins the delay exactly.
  act(() => jest.advanceTimersByTime(199));
  expect(hide).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(1));
  expect(hide).toHaveBeenCalledTimes(1);
  act(() => jest.advanceTimersByTime(1000));
  expect(hide).toHaveBeenCalledTimes(1);
});
