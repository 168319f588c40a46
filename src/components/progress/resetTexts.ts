/** What the reset confirmation says for a set, or (without one) for everything. */
export function resetTexts(setTitle: string | undefined) {
  // Only undefined means everything; any string counts as a set's title. Both branches return the
  // same four keys, so ResetDialog need not know which case it shows. `marksGo` replaces its
  // sentence about keeping the Merkliste while the switch is on.
  return setTitle === undefined
    ? {
        title: 'Lernfortschritt zurücksetzen',
        goes:
          'Der gesamte Lernfortschritt wird gelöscht: die Karten und Bewertungen aller Vokabeln, auch der ' +
          'Lektionen, die gerade nicht installiert sind. Alle Vokabeln werden wieder als neu geübt.',
        clearMarks: 'Auch die Merkliste leeren',
        marksGo: 'Die Merkliste wird geleert.',
      }
    : {
        title: `Lernfortschritt von „${setTitle}“ zurücksetzen`,
        goes:
          `Die Karten und Bewertungen der Vokabeln von „${setTitle}“ werden gelöscht. ` +
          'Diese Vokabeln werden wieder als neu geübt.',
        clearMarks: 'Diese Vokabeln auch von der Merkliste nehmen',
        marksGo: 'Diese Vokabeln werden von der Merkliste genommen.',
      };
}
