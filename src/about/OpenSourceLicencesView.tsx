/*
 * Shows the licence page in two stages: a loading line at first, then the list once the JSON data
 * has arrived. `OpenSourceLicencesView` owns the loading and the way back through `onClose`, while
 * `LicenceList` only lays out data that is already there. The data refers to itself: a package
 * names its licence text by index into `texts`, and the list turns that round to show which
 * packages share a text.
 */
import { useEffect, useState } from 'react';
import { ScrollView, TouchableOpacity, View } from 'react-native';

import { HeaderBar } from '../components/HeaderBar';
import { ItemSeparatorBlack } from '../components/ItemSeparator';
import { themedStyles, useThemedStyles } from '../components/look/useColors';
import { styles } from '../components/styles';
import { VisualText } from '../components/VisualText';

/**
 * A type-only import: it is erased when compiled, so it gives the shape of the data without
 * pulling the JSON in at start.
 */
type Licences = typeof import('./openSourceLicences.json');

/**
 * Exported because the about screen labels its button with it, which keeps the button and this
 * page's heading the same.
 */
export const openSourceLicencesTitle = 'Open-Source-Lizenzen';

/**
 * The packages the app ships with their licences, the sources of its glyphs and SQLCipher's notice, as
 * the build found them installed (scripts/openSourceLicences.ts). Loaded when opened: it is large.
 */
export function OpenSourceLicencesView({ onClose }: { onClose: () => void }) {
  const viewStyles = useThemedStyles(makeViewStyles);
  // Undefined until the import resolves; the render below takes that as "still loading".
  const [licences, setLicences] = useState<Licences>();
  useEffect(() => {
    // Guards against an import that resolves after the page was closed: the cleanup clears the
    // flag, and the late result is dropped.
    let shown = true;
    void import('./openSourceLicences.json').then((loaded) => {
      // Depending on how the bundler wraps JSON, the data is under `default` or is the module
      // itself; both are accepted.
      if (shown) setLicences(loaded.default ?? loaded);
    });
    return () => {
      shown = false;
    };
  }, []);

  // The back button stands outside the loading condition, so the page can be left before the data
  // is there.
  return (
    <View style={viewStyles.screen}>
      <HeaderBar title={openSourceLicencesTitle} singleLine />
      <ItemSeparatorBlack />
      <ScrollView style={viewStyles.scroller} contentContainerStyle={viewStyles.content}>
        <TouchableOpacity accessibilityRole="button" style={viewStyles.back} onPress={onClose}>
          <VisualText asWritten style={viewStyles.backText}>
            Zurück
          </VisualText>
        </TouchableOpacity>
        {licences ? (
          <LicenceList licences={licences} />
        ) : (
          <VisualText style={viewStyles.paragraph}>Wird geladen …</VisualText>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * Lists glyph sources, SQLCipher's notice, packages and licence texts, in that order. Packages are
 * keyed by name and version, since a name alone may occur with two versions. Above each text stand
 * the names of the packages whose `text` equals its index: if two packages have `text: 0`, both
 * names head the first text. A package without `text` appears in the package list only, and the
 * `in` check is also what lets the compiler accept reading that property.
 */
function LicenceList({ licences }: { licences: Licences }) {
  const viewStyles = useThemedStyles(makeViewStyles);
  // The cast fixes the elements as strings, whatever type the compiler infers from the JSON file.
  const texts = licences.texts as string[];
  return (
    <View>
      <VisualText style={viewStyles.heading}>Symbole</VisualText>
      {licences.glyphs.map((glyph) => (
        <VisualText key={glyph.source} asWritten style={viewStyles.paragraph}>
          {`${glyph.source}: ${glyph.copyright}, ${glyph.licence}`}
        </VisualText>
      ))}
      <VisualText style={viewStyles.heading}>{`SQLCipher ${licences.sqlcipher.version}`}</VisualText>
      <VisualText asWritten style={viewStyles.notice}>
        {licences.sqlcipher.notice}
      </VisualText>
      <VisualText style={viewStyles.heading}>Pakete</VisualText>
      {licences.packages.map((entry) => (
        <VisualText key={`${entry.name}@${entry.version}`} asWritten style={viewStyles.paragraph}>
          {`${entry.name} ${entry.version}: ${entry.licence}`}
        </VisualText>
      ))}
      <VisualText style={viewStyles.heading}>Lizenztexte</VisualText>
      {texts.map((text, index) => (
        <View key={index} style={viewStyles.entry}>
          <VisualText asWritten style={viewStyles.paragraph}>
            {licences.packages
              .filter((entry) => 'text' in entry && entry.text === index)
              .map((entry) => entry.name)
              .join(', ')}
          </VisualText>
          <VisualText asWritten style={viewStyles.notice}>
            {text}
          </VisualText>
        </View>
      ))}
    </View>
  );
}

/**
 * `notice` is much smaller than `paragraph` because it carries the long legal texts, while the
 * lines naming packages stay at reading size.
 */
const makeViewStyles = themedStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.background },
  scroller: { flex: 1 },
  content: { ...styles.readableColumn, paddingHorizontal: 10, paddingBottom: 10 },
  heading: { color: colors.text, fontSize: 20, fontWeight: 'bold', marginTop: 16 },
  paragraph: { color: colors.text, fontSize: 16, marginTop: 6 },
  notice: { color: colors.text, fontSize: 11, marginTop: 4 },
  entry: { marginTop: 6 },
  back: { marginTop: 10, padding: 10, backgroundColor: colors.accent },
  backText: { fontSize: 20, textAlign: 'center', color: colors.onAccent },
}));
