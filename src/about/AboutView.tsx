/*
 * Renders the about screen, with its fixed German texts, and stands in for the licence page while
 * that is open. Contact data and the app name come from the services' `constants`, credits and
 * version from `aboutCredits`, and the failure protocol brings its own state through
 * `ReportProtocol`. A press on a link hands its address to the platform, and a failure there goes
 * to `report`. The one piece of state held here is `showLicences`, which chooses between the two
 * pages without involving the navigator.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Image, Linking, ScrollView, TouchableOpacity, useWindowDimensions, View } from 'react-native';

import { useServices } from '../context/ServicesContext';
import { HeaderBar } from '../components/HeaderBar';
import { ItemSeparatorBlack } from '../components/ItemSeparator';
import { palette } from '../components/palette';
import { themedStyles, useThemedStyles } from '../components/look/useColors';
import { columnWidth, styles } from '../components/styles';
import { VisualText } from '../components/VisualText';
import { aboutCredits, hostName } from './aboutCredits';
import { ReportProtocol } from './ReportProtocol';
import { OpenSourceLicencesView, openSourceLicencesTitle } from './OpenSourceLicencesView';

/**
 * The path has to stay a literal, since the bundler resolves image `require` calls at build time
 * and not at run time.
 */
const logo = require('../resources/logo.png');
// The logo's height over its width (logo.png is 512 x 512).
const logoAspect = 1;

/**
 * A text that opens `url` when pressed. It is a text and not a touchable box, so it can sit inside
 * a paragraph and wrap with the words around it. The rejection of `openURL` is caught here, as
 * nothing awaits the press handler and it would otherwise surface as an unhandled rejection.
 */
function Link({ url, children }: { url: string; children: string }) {
  const screenStyles = useThemedStyles(makeScreenStyles);
  const { report } = useServices();
  return (
    <VisualText
      accessibilityRole="link"
      style={screenStyles.link}
      // Opening can fail (no mail program); there is nothing the screen could do about it.
      onPress={() => Linking.openURL(url).catch((error: unknown) => report('AboutView: open a link', error))}
    >
      {children}
    </VisualText>
  );
}

/** Logo, description, contact and web links, credits, version, the failure protocol, and "OK" to go back. */
export function AboutView() {
  const screenStyles = useThemedStyles(makeScreenStyles);
  const navigation = useNavigation();
  const { constants } = useServices();
  // Read through the hook and not once at load, so that a rotation or a resized window renders the
  // screen again with new logo measures.
  const window = useWindowDimensions();
  // The logo and the gap under its text scale with the column and not with the raw window: a
  // column of 400 gives a logo 80 wide and 80 high and a bottom margin of 8.
  const width = columnWidth(window.width);
  // `appName` is used twice: whole in the logo's accessibility label, and without its first letter
  // beside the picture. Another name therefore needs a logo that shows its initial.
  const { tavimorEmail, tavimorWebPage, appName } = constants;
  const { framework, fontAwesome, materialIcons, iconAuthor, version } = aboutCredits;
  // Starts closed and lives as long as this screen stays mounted, so a newly mounted about screen
  // begins with the credits and not with the licences.
  const [showLicences, setShowLicences] = useState(false);

  // This return has to stay below every hook call above, because React needs the same hooks in the
  // same order on each render. The licence page replaces the whole tree, so the scroll position
  // and any component state below this point are discarded, and closing it mounts the credits
  // afresh. For the navigator the route is still the about screen, which is why closing sets state
  // and does not call `goBack`.
  if (showLicences) return <OpenSourceLicencesView onClose={() => setShowLicences(false)} />;
  return (
    <View style={screenStyles.screen}>
      <HeaderBar title={constants.navigation.titles.aboutScreen} singleLine />
      <ItemSeparatorBlack />
      <ScrollView style={screenStyles.scroller} contentContainerStyle={screenStyles.content}>
        <View style={screenStyles.logoBlock}>
          {/* The box has the image's own proportions, whatever the window's. */}
          <Image
            source={logo}
            resizeMode="contain"
            accessibilityLabel={`${appName}-Logo`}
            style={{ width: width * 0.2, height: width * 0.2 * logoAspect }}
          />
          {/* The logo shows the first letter. */}
          <VisualText style={[screenStyles.logoText, { marginBottom: width * 0.02 }]}>
            {appName.slice(1)}
          </VisualText>
        </View>
        <View style={screenStyles.texts}>
          <VisualText style={screenStyles.paragraph}>
            Mit Tavimor jederzeit und überall Gebärden lernen. Wenn Sie Ihre Lernvideos über Tavimor anbieten
            wollen, setzen Sie sich mit uns in Verbindung. Tavimor wird laufend erweitert und verbessert.
          </VisualText>
          <VisualText style={screenStyles.paragraph}>
            {'Fragen, Hinweise, Anregungen bitte an '}
            <Link url={`mailto:${tavimorEmail}`}>{tavimorEmail}</Link>
          </VisualText>
          <VisualText style={screenStyles.paragraph}>
            {'Weitere Informationen zu diesem Projekt finden Sie auf '}
            <Link url={tavimorWebPage}>{hostName(tavimorWebPage)}</Link>
          </VisualText>
          <VisualText style={screenStyles.paragraph}>Credits:</VisualText>
          <VisualText style={screenStyles.paragraph}>
            <Link url={framework.url}>{framework.name}</Link>
          </VisualText>
          <VisualText style={screenStyles.paragraph}>
            <Link url={fontAwesome.url}>Font Awesome</Link>
          </VisualText>
          <VisualText style={screenStyles.paragraph}>
            {'Symbole: eigene Zeichnungen von '}
            <Link url={tavimorWebPage}>{iconAuthor.name}</Link>
            {', aus '}
            <Link url={fontAwesome.url}>Font Awesome</Link>
            {' (SIL Open Font License 1.1) und aus '}
            <Link url={materialIcons.url}>Material Icons</Link>
            {' (Apache License 2.0)'}
          </VisualText>
          <TouchableOpacity
            activeOpacity={0.7}
            accessibilityRole="button"
            style={screenStyles.licences}
            onPress={() => setShowLicences(true)}
          >
            <VisualText asWritten style={screenStyles.licencesText}>
              {openSourceLicencesTitle}
            </VisualText>
          </TouchableOpacity>
          <VisualText style={screenStyles.version}>{`Versionsnummer: ${version}`}</VisualText>
          <ReportProtocol />
        </View>
        <TouchableOpacity
          activeOpacity={0.7}
          accessibilityRole="button"
          style={screenStyles.ok}
          onPress={() => navigation.goBack()}
        >
          <VisualText asWritten style={screenStyles.okText}>
            OK
          </VisualText>
        </TouchableOpacity>
      </ScrollView>
    </View>
  );
}

/**
 * Text and surfaces take their colours from the `colors` passed in, but the logo block uses fixed
 * `palette` values, so its white text keeps the same dark blue behind it under any colours. In
 * `content` the shared column style is spread first, so the padding given here wins over one of
 * the same name in it.
 */
const makeScreenStyles = themedStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.background },
  scroller: { flex: 1 },
  content: { ...styles.readableColumn, paddingBottom: 10 },
  logoBlock: { flexDirection: 'row', alignItems: 'flex-end', backgroundColor: palette.darkblue },
  logoText: { color: palette.white, fontSize: 50, fontWeight: 'bold' },
  texts: { paddingHorizontal: 10 },
  paragraph: { color: colors.text, fontSize: 18, textAlign: 'left', marginTop: 10 },
  // Red on white is readable as large text only, so links are bold and a little larger.
  link: { color: colors.danger, textDecorationLine: 'underline', fontWeight: 'bold', fontSize: 19 },
  version: { color: colors.text, fontSize: 10, textAlign: 'right', marginTop: 10 },
  ok: { marginTop: 10, padding: 10, backgroundColor: colors.accent },
  licences: { marginTop: 10, padding: 8, borderWidth: 1, borderColor: colors.strongAccent },
  licencesText: { fontSize: 18, textAlign: 'center', color: colors.text },
  okText: { fontSize: 40, textAlign: 'center', color: colors.onAccent },
}));
