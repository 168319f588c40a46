import { act, render, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';

import { AppShell } from './AppShell';
import { getAppServices } from './services';

// Taken before any test runs: the shell asks to keep the splash screen when its module is loaded.
const keptAtLaunch = jest.mocked(SplashScreen.preventAutoHideAsync).mock.calls.length;

/** The development report's lines, kept from the console. */
const reported: string[] = [];
let quietReports: jest.SpyInstance | undefined;
beforeEach(() => {
  const warn = console.warn;
  quietReports = jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].endsWith(' failed:')) reported.push(args[0]);
    else warn(...args);
  });
});
afterEach(() => {
  jest.useRealTimers();
  quietReports?.mockRestore();
});

// Without deployment values the store refuses the empty pass phrase, and every step that reads it reports.
it('keeps the splash screen from launch and hides it 200 ms after the first screen is drawn', async () => {
  expect(keptAtLaunch).toBe(1);
  const hide = jest.mocked(SplashScreen.hideAsync);
  jest.useFakeTimers();
  render(<AppShell />);
  expect(screen.queryByLabelText('Navigation öffnen')).toBeNull();

  await act(async () => {
    await getAppServices();
  });
  expect(screen.getAllByLabelText('Navigation öffnen').length).toBeGreaterThan(0);
  act(() => jest.advanceTimersByTime(199));
  expect(hide).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(1));
  expect(hide).toHaveBeenCalledTimes(1);
  act(() => jest.advanceTimersByTime(1000));
  expect(hide).toHaveBeenCalledTimes(1);
  // The drawer's count read, the last step the first screen starts, ends in its report.
  const countsReport = 'DrawerMenu: read the practice counts failed:';
  for (let step = 0; step < 100 && !reported.includes(countsReport); step++) {
    await act(() => jest.advanceTimersByTimeAsync(20));
  }
  expect(reported).toContain(countsReport);
});
