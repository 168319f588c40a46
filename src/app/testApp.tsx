import { getDrawerStatusFromState } from '@react-navigation/drawer';
import {
  createNavigationContainerRef,
  type DrawerNavigationState,
  type ParamListBase,
} from '@react-navigation/native';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createLessonFromFilename, createWordFromFilename, type Lesson } from '../model';
import { createNodeServices, type NodeServices } from '../service/nodeServices';
import { AppRoot } from './AppRoot';
import { ServicesProvider } from './ServicesContext';
import type { DrawerParamList } from './navigation/routes';
import { createSelectedLessonStore } from './navigation/selectedLesson';

const created: { root: string; services: NodeServices }[] = [];

/** Services on the Node adapters in a fresh temporary folder, removed by `removeTestFolders`. */
export function createTestServices(): NodeServices {
  const root = mkdtempSync(join(tmpdir(), 'tavimor-ui-'));
  const services = createNodeServices(root);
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

/** Stores lessons, one word each, as an install would; archive names without ".zip". */
export async function installLessons(services: NodeServices, names: string[]): Promise<Lesson[]> {
  const installed: Lesson[] = [];
  for (const name of names) {
    const lesson = createLessonFromFilename({ fileName: `${name}.zip`, fileSize: 1, vocableCount: 1 });
    const word = createWordFromFilename('Hallo.mp4', lesson);
    const stored = await new Promise<Lesson | undefined>((done) =>
      services.lessonPersistence.insertLessonWithWords(lesson, [word], done),
    );
    if (!stored) throw new Error(`could not store ${name}`);
    installed.push(stored);
  }
  return installed;
}

/** The whole app on the given services, as a person finds it after start. */
export function renderApp(services: NodeServices) {
  const navigation = createNavigationContainerRef<DrawerParamList>();
  const selectedLesson = createSelectedLessonStore();
  render(<AppRoot services={services} navigationRef={navigation} selectedLesson={selectedLesson} />);
  const press = (label: string) => fireEvent.press(screen.getByLabelText(label));
  return {
    navigation,
    /** The selected lesson as the drawer and lesson management share it. */
    selectedLesson,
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
    settle: () =>
      act(async () => {
        await services.settled();
        await new Promise((resolve) => setTimeout(resolve, 20));
      }),
  };
}

/** One element on the given services, for the kit's parts that draw texts outside the navigation tree. */
export function renderWithServices(services: NodeServices, element: ReactElement) {
  return render(<ServicesProvider services={services}>{element}</ServicesProvider>);
}

/** Switches capitals on as the settings screen does, and waits until the stored settings have loaded. */
export async function switchCapitalsOn(services: NodeServices): Promise<void> {
  await services.settingsService.loaded;
  services.settingsService.setSetting('capitalized', true);
}
