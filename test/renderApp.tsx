import {
  createNavigationContainerRef,
  type DrawerNavigationState,
  type ParamListBase,
} from '@react-navigation/native';
import {
  act,
  cleanup,
  fireEvent,
  render,
  type RenderResult,
  screen,
  within,
} from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { AppRoot } from '../src/app/AppRoot';
import { getDrawerStatusFromState } from '../src/drawer/drawerStatus';
import type { Word } from '../src/model';
import { createHandedWords } from '../src/navigation/handedWords';
import type { DrawerParamList, LearningParams } from '../src/navigation/routes';
import { createSelectedLessonStore } from '../src/navigation/selectedLesson';
import { ServicesProvider } from '../src/context/ServicesContext';
import { endWithTest } from './endWithTest';
import { createNodeServices, type NodeServices } from './nodeServices';

const created: { root: string; services: NodeServices }[] = [];

/**
 * Services on the Node adapters in a fresh temporary folder, removed by `removeTestFolders`; `tavimorUrl`
 * is a lesson server for the test, none by default.
 */
export function createTestServices(tavimorUrl?: string): NodeServices {
  const root = mkdtempSync(join(tmpdir(), 'tavimor-ui-'));
  const services = createNodeServices(root, { tavimorUrl });
  created.push({ root, services });
  return services;
}

/**
 * Unmounts what the test drew, waits for every settings write and database transaction its screens asked
 * for (the last redraw may have started one), and only then removes the folders.
 */
export async function removeTestFolders(): Promise<void> {
  cleanup();
  for (const { root, services } of created.splice(0)) {
    await services.settled();
    rmSync(root, { recursive: true, force: true });
  }
}

/** Lets the store answer every query asked for so far, and the screens redraw with the answers. */
const settle = (services: NodeServices) =>
  act(async () => {
    await services.settled();
    await new Promise((resolve) => setTimeout(resolve, 20));
  });

/**
 * Unmounts `view` at the end of the test once the store has answered its screens, so that nothing the app
 * still had under way (an answer, a list's timer) draws after the test.
 */
const endWhenSettled = (services: NodeServices, view: RenderResult) =>
  endWithTest(async () => {
    await settle(services);
    await view.unmountAsync();
  });

/** The whole app on the given services, as a person finds it after start. */
export function renderApp(services: NodeServices) {
  const navigation = createNavigationContainerRef<DrawerParamList>();
  const selectedLesson = createSelectedLessonStore();
  const handedWords = createHandedWords();
  const view = render(
    <AppRoot
      services={services}
      navigationRef={navigation}
      selectedLesson={selectedLesson}
      handedWords={handedWords}
    />,
  );
  endWhenSettled(services, view);
  const press = (label: string) => fireEvent.press(screen.getByLabelText(label));
  return {
    navigation,
    /** The selected lesson as the drawer and lesson management share it. */
    selectedLesson,
    /** Hands words to the next learning screen, as the word list does; returns their number. */
    hand: (words: Word[]) => handedWords.hand(words),
    /** The words the current learning screen was handed with its parameters. */
    handedWords: () => handedWords.take((navigation.getCurrentRoute()?.params as LearningParams)?.liste),
    press,
    openDrawer: () => press('Navigation öffnen'),
    isDrawerOpen: () => {
      const state = navigation.getRootState();
      return (
        state !== undefined &&
        getDrawerStatusFromState(state as DrawerNavigationState<ParamListBase>) === 'open'
      );
    },
    /** The route the person looks at, nested routes resolved. */
    currentRoute: () => navigation.getCurrentRoute(),
    /** Lets the store answer every query asked for so far, and the screens redraw with the answers. */
    settle: () => settle(services),
  };
}

/** One element on the given services, for the kit's parts that draw texts outside the navigation tree. */
export function renderWithServices(services: NodeServices, element: ReactElement) {
  const view = render(<ServicesProvider services={services}>{element}</ServicesProvider>);
  endWhenSettled(services, view);
  return view;
}

/** Switches capitals on as the settings screen does, and waits until the stored settings have loaded. */
export async function switchCapitalsOn(services: NodeServices): Promise<void> {
  await services.settingsService.loaded;
  services.settingsService.setSetting('capitalized', true);
}

/** The texts of the page the carousel shows, the neighbours it keeps mounted left out. */
export const currentPage = () => within(screen.getByTestId('currentPage'));
