/*
 * Drives the two dialogs through their imperative handle and reads the outcome from the screen.
 * Each test mounts the component with `renderDialog` and opens a dialog through the returned
 * `call`; `pressText` then plays the person's part. Several tests call the handle twice on one
 * mounted component, because what survives from the earlier call is the behaviour in question:
 * button texts stay, while titles and actions do not.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import {
  createTestServices,
  removeTestFolders,
  renderWithServices,
  switchCapitalsOn,
} from '../../test/renderApp';
import { DialogUtility, type DialogUtilityHandle } from './DialogUtility';

afterEach(removeTestFolders);

function renderDialog(services = createTestServices()) {
  // Rendering fills this ref, so `call` may use `dialog.current!` only after `renderWithServices`
  // has run. `act` applies the state change before `call` returns, and the expectations can follow
  // directly.
  const dialog = createRef<DialogUtilityHandle>();
  renderWithServices(services, <DialogUtility ref={dialog} />);
  const call = (step: (handle: DialogUtilityHandle) => void) => act(() => step(dialog.current!));
  return { call, services };
}

/**
 * `getByText` throws unless exactly one element carries the text, so each press also proves that
 * the button is drawn once.
 */
const pressText = (text: string) => fireEvent.press(screen.getByText(text));

describe('DialogUtility', () => {
  it('draws nothing while both dialogs are closed', () => {
    renderDialog();
    expect(screen.queryByText('Ok')).toBeNull();
    expect(screen.queryByText('Abbrechen')).toBeNull();
  });

  it('shows the confirmation with title, paragraphs and cancel before submission', () => {
    const { call } = renderDialog();
    call((d) =>
      d.showConfirmationDialog({
        confirmationDialogTitle: 'Löschen',
        confirmationDialogText: ['Erster Absatz', 'Zweiter Absatz'],
      }),
    );
    // The pattern matches every non-empty text in drawing order. Comparing the whole list
    // therefore pins the order, with cancel before submission, and fails on an additional text
    // too.
    const texts = screen.getAllByText(/.+/).map((node) => node.props.children);
    expect(texts).toEqual(['Löschen', 'Erster Absatz', 'Zweiter Absatz', 'Abbrechen', 'Ok']);
  });

  it('keeps both button texts of an earlier call when a later call gives none or empty ones', () => {
    const { call } = renderDialog();
    call((d) =>
      d.showConfirmationDialog({
        confirmationDialogText: ['Möchten Sie wirklich alle Lektionen löschen?'],
        confirmationDialogSubmissionButtonText: 'Alle Löschen',
        confirmationDialogCancelButtonText: 'Nein',
      }),
    );
    pressText('Nein');
    // This call leaves the cancel text out and gives an empty submission text, covering both ways
    // of bringing none. The buttons must still read "Nein" and "Alle Löschen".
    call((d) =>
      d.showConfirmationDialog({
        confirmationDialogText: ['Noch einmal?'],
        confirmationDialogSubmissionButtonText: '',
      }),
    );
    expect(screen.getByText('Alle Löschen')).toBeOnTheScreen();
    expect(screen.getByText('Nein')).toBeOnTheScreen();
    expect(screen.queryByText('Ok')).toBeNull();
  });

  // The last column is how often the action must have run after the press: once for submission,
  // not at all for cancel.
  it.each([
    ['the submission button', 'Ja', 1],
    ['the cancel button', 'Abbrechen', 0],
  ])('closes on %s, running the action only for submission', (_, button, runs) => {
    const { call } = renderDialog();
    const action = jest.fn();
    call((d) =>
      d.showConfirmationDialog({
        confirmationDialogText: ['Sicher?'],
        confirmationDialogSubmissionButtonText: 'Ja',
        onConfirmationPress: action,
      }),
    );
    pressText(button);
    expect(action).toHaveBeenCalledTimes(runs);
    expect(screen.queryByText('Sicher?')).toBeNull();
  });

  it('closes on a touch outside without running the action', () => {
    const { call } = renderDialog();
    const action = jest.fn();
    call((d) =>
      d.showConfirmationDialog({ confirmationDialogText: ['Sicher?'], onConfirmationPress: action }),
    );
    // The backdrop has no text or label to find it by, hence the test id.
    fireEvent.press(screen.getByTestId('dialogBackdrop'));
    expect(action).not.toHaveBeenCalled();
    expect(screen.queryByText('Sicher?')).toBeNull();
  });

  it('only closes on submission when no action is given, even after a call that had one', () => {
    const { call } = renderDialog();
    const action = jest.fn();
    // The first dialog is cancelled, so its action has not run yet. If the second call kept it,
    // pressing "Ok" would run it and the count would no longer be zero.
    call((d) => d.showConfirmationDialog({ confirmationDialogText: ['Erst'], onConfirmationPress: action }));
    pressText('Abbrechen');
    call((d) => d.showConfirmationDialog({ confirmationDialogText: ['Dann'] }));
    pressText('Ok');
    expect(action).not.toHaveBeenCalled();
    expect(screen.queryByText('Dann')).toBeNull();
  });

  it('opens one dialog at a time: each call closes the other', () => {
    const { call } = renderDialog();
    call((d) => d.showConfirmationDialog({ confirmationDialogText: ['Bestätigen?'] }));
    call((d) => d.showInformationDialog({ informationDialogText: ['Zur Kenntnis'] }));
    expect(screen.queryByText('Bestätigen?')).toBeNull();
    // "Abbrechen" belongs to the confirmation's footer, so its absence shows that the buttons
    // changed along with the paragraphs.
    expect(screen.queryByText('Abbrechen')).toBeNull();
    expect(screen.getByText('Zur Kenntnis')).toBeOnTheScreen();

    call((d) => d.showConfirmationDialog({ confirmationDialogText: ['Bestätigen?'] }));
    expect(screen.queryByText('Zur Kenntnis')).toBeNull();
    expect(screen.getByText('Bestätigen?')).toBeOnTheScreen();
  });

  it('drops the title of an earlier information when a later one has none, and closes on "Ok"', () => {
    const { call } = renderDialog();
    call((d) =>
      d.showInformationDialog({ informationDialogTitle: 'Fehler!', informationDialogText: ['Erster'] }),
    );
    pressText('Ok');
    call((d) => d.showInformationDialog({ informationDialogText: ['Zweiter'] }));
    expect(screen.queryByText('Fehler!')).toBeNull();
    // The complete list is compared, so a title left over from the first call would show up as an
    // additional text in front of "Zweiter".
    expect(screen.getAllByText(/.+/).map((node) => node.props.children)).toEqual(['Zweiter', 'Ok']);
    pressText('Ok');
    expect(screen.queryByText('Zweiter')).toBeNull();
  });

  it.each([
    ['confirmation', 'Möchten Sie das wirklich machen?'],
    ['information', 'Unbekannter Fehler'],
  ] as const)('gives the %s dialog its fallback paragraph when a call brings none', (kind, fallback) => {
    const { call } = renderDialog();
    // The confirmation gets an empty list and the information no list at all; both must count as
    // having no paragraphs.
    call((d) =>
      kind === 'confirmation'
        ? d.showConfirmationDialog({ confirmationDialogText: [] })
        : d.showInformationDialog({}),
    );
    expect(screen.getByText(fallback)).toBeOnTheScreen();
  });

  it('shows titles, paragraphs and buttons in capitals while capitals are on', async () => {
    const services = createTestServices();
    const { call } = renderDialog(services);
    call((d) =>
      d.showConfirmationDialog({
        confirmationDialogTitle: 'Straße',
        confirmationDialogText: ['Über'],
        confirmationDialogSubmissionButtonText: 'Alle Löschen',
      }),
    );
    // Capitals are switched on while the dialog is already open, so it has to redraw. The default
    // "Abbrechen" is changed like the given texts, and "ß" becomes "SS", which makes "Straße" one
    // letter longer.
    await act(() => switchCapitalsOn(services));
    expect(screen.getAllByText(/.+/).map((node) => node.props.children)).toEqual([
      'STRASSE',
      'ÜBER',
      'ABBRECHEN',
      'ALLE LÖSCHEN',
    ]);
  });
});
