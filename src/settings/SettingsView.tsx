/*
 * Builds the settings screen from a table of switch rows, followed by the speed, the appearance,
 * the reminder and backup sections and the link to the about screen. Switches, speed and
 * appearance all read `values` from `useSettingValues` and write through its `setSetting`, so the
 * screen keeps no second copy of a setting. Some rows show the opposite of what is stored, and the
 * conversion happens here, in both directions. The screen's only state of its own is whether the
 * speed chooser is open.
 */
import { useNavigation } from '@react-navigation/native';
import { Fragment, useState } from 'react';
import { Platform, ScrollView, Switch, TouchableOpacity, View } from 'react-native';

import { type AppNavigation, navigateToAbout } from '../navigation/routes';
import { useServices } from '../context/ServicesContext';
import { CustomIcon } from '../components/CustomIcon';
import type { SettingValues } from '../config/constants';
import { HeaderBar } from '../components/HeaderBar';
import { rateText, SpeedChooser } from '../components/SpeedChooser';
import { ItemSeparatorBlack, ItemSeparatorBlackInset } from '../components/ItemSeparator';
import { palette } from '../components/palette';
import { themedStyles, useColors, useThemedStyles } from '../components/look/useColors';
import { styles, useSharedStyles } from '../components/styles';
import { VisualText } from '../components/VisualText';
import { useSettingValues } from './useSettingValues';
import { hintProps } from '../components/accessibilityProps';
import { BackupSection } from '../components/progress/BackupSection';
import { ReminderSection } from '../components/reminder/ReminderSection';
import { AppearanceSetting } from './AppearanceSetting';

/**
 * The setting keys whose values are boolean. Every other key maps to `never`, which drops out of
 * the union: 'appearance', for one, is no `SwitchKey`, so putting it into the table below is a
 * type error.
 */
type SwitchKey = {
  [K in keyof SettingValues]: SettingValues[K] extends boolean ? K : never;
}[keyof SettingValues];

/**
 * Describes one switch row; the same markup draws them all, so whatever differs between rows has
 * to be a field here.
 */
type SettingRow = {
  text: string;
  /**
   * Names the stored setting and also forms the ids: 'muted' gives `setting-muted` for the text
   * and `muted-switch` for the switch, which the tests look up. It must be unique in the table, as
   * it is the React key too.
   */
  key: SwitchKey;
  /** The first three switches show the negation, so that "on" always means what the text says. */
  negated: boolean;
  /** "GROSSSCHREIBEN" is in capitals already. */
  asWritten?: boolean;
  /**
   * Spoken in place of the visible text, and handed on as written here, so it stays in normal case
   * when the screen is in capitals.
   */
  accessibilityLabel: string;
  accessibilityHint: string;
};

/**
 * The order here is the order on the screen. Whether `negated` is right depends on the wording:
 * 'Video mit Ton' is on when 'muted' is false, so it needs true, whereas 'Video spiegeln' says the
 * same as its key.
 */
const settingRows: SettingRow[] = [
  {
    text: 'Video mit Ton',
    key: 'muted',
    negated: true,
    accessibilityLabel: 'Video mit Ton abspielen',
    accessibilityHint: 'Videos werden mit Ton abgespielt falls dieser verfügbar ist',
  },
  {
    text: 'Video-Zeitleiste verbergen',
    key: 'showSeekbar',
    negated: true,
    accessibilityLabel: 'Video-Zeitleiste verbergen',
    accessibilityHint: 'Es wird die Zeitleiste auf den Videos verborgen',
  },
  {
    text: 'Video-Overlay verbergen',
    key: 'overlay',
    negated: true,
    accessibilityLabel: 'Video-Overlay verbergen',
    accessibilityHint: 'Das Overlay auf dem Video Bildschirm wird verborgen',
  },
  {
    text: 'GROSSSCHREIBEN',
    key: 'capitalized',
    negated: false,
    asWritten: true,
    accessibilityLabel: 'Texte nur in Großbuchstaben',
    accessibilityHint: 'Alle Texte werden nur in Großbuchstaben dargestellt',
  },
  {
    text: 'Video spiegeln',
    key: 'mirrored',
    negated: false,
    accessibilityLabel: 'Video spiegeln',
    accessibilityHint: 'Alle Videos werden seitenverkehrt gezeigt, für die andere Hand',
  },
];

// The web's switch takes the thumb colour when on from a prop of its own, and has no track colour when
// off unless given one (it draws its default only when no colours are given at all).
const webThumb = Platform.OS === 'web' ? ({ activeThumbColor: palette.lightblue } as object) : {};
/**
 * Elsewhere than on the web, undefined leaves the track of a switched-off switch in the platform's
 * own colour.
 */
const offTrack = Platform.OS === 'web' ? '#939393' : undefined;

/** Sound, seek bar, overlay, capitals, mirror and the slow speed, each stored at once, and the way to the about screen. */
export function SettingsView() {
  const shared = useSharedStyles();
  // Needed besides the themed styles because `Switch` takes its track colours as a prop and not
  // through a style.
  const colors = useColors();
  // `makeScreenStyles` is declared further down as a const. That works because it is read during
  // rendering, when the whole module has been evaluated; using it at module level above its
  // declaration would throw.
  const screenStyles = useThemedStyles(makeScreenStyles);
  const navigation = useNavigation<AppNavigation>();
  const { constants } = useServices();
  const { values, setSetting } = useSettingValues();
  // Lives as long as the screen and is never stored. Picking a speed does not change it; the
  // chooser disappears when it calls `onClose`.
  const [choosingSpeed, setChoosingSpeed] = useState(false);
  const _navigateToAbout = () => navigateToAbout(navigation);

  // Each switch row can be changed in two ways that must agree. A tap on the text flips the stored
  // value, whatever `negated` says. The switch reports the state it should show, which has to be
  // turned back for negated rows. With 'muted' stored as true the switch is off: a tap stores
  // `!true`, and switching on reports true and stores `!true` as well, so both end at false.
  return (
    // The whole screen scrolls, the header bar included.
    <ScrollView style={screenStyles.screen}>
      <HeaderBar title={constants.navigation.titles.settingsScreen} />
      <ItemSeparatorBlack />
      <View style={styles.readableColumn}>
        {settingRows.map((row) => {
          // Converts the stored value into the one shown. `onValueChange` below does the reverse,
          // so a change to one needs the same change in the other.
          const on = row.negated ? !values[row.key] : values[row.key];
          return (
            <Fragment key={row.key}>
              <View style={screenStyles.row}>
                <TouchableOpacity
                  activeOpacity={0.7}
                  accessibilityRole="button"
                  accessibilityLabel={row.accessibilityLabel}
                  {...hintProps(row.accessibilityHint)}
                  style={screenStyles.text}
                  onPress={() => setSetting(row.key, !values[row.key])}
                >
                  <VisualText
                    nativeID={`setting-${row.key}`}
                    asWritten={row.asWritten}
                    style={shared.iconListItem}
                  >
                    {row.text}
                  </VisualText>
                </TouchableOpacity>
                <Switch
                  testID={`${row.key}-switch`}
                  // The switch has no texts of its own; on the web, where a form field must have a name,
                  // it takes the text beside it.
                  {...(Platform.OS === 'web' ? { 'aria-label': row.text } : {})}
                  value={on}
                  thumbColor={on ? palette.lightblue : palette.grey}
                  {...webThumb}
                  trackColor={{ true: colors.switchTrack, false: offTrack }}
                  onValueChange={(next) => setSetting(row.key, row.negated ? !next : next)}
                />
              </View>
              <ItemSeparatorBlackInset />
            </Fragment>
          );
        })}
        <TouchableOpacity
          activeOpacity={0.7}
          accessibilityRole="button"
          accessibilityLabel={`Langsame Geschwindigkeit: ${rateText(values.slowRate)}`}
          {...hintProps('Wählt die Geschwindigkeit, mit der die Schildkröte Videos abspielt')}
          style={screenStyles.row}
          onPress={() => setChoosingSpeed(true)}
        >
          <VisualText style={[shared.iconListItem, screenStyles.text]}>Langsame Geschwindigkeit</VisualText>
          <VisualText style={[shared.iconListItem, screenStyles.value]}>
            {rateText(values.slowRate)}
          </VisualText>
        </TouchableOpacity>
        <ItemSeparatorBlackInset />
        <SpeedChooser
          visible={choosingSpeed}
          rate={values.slowRate}
          onChoose={(rate) => setSetting('slowRate', rate)}
          onClose={() => setChoosingSpeed(false)}
        />
        <AppearanceSetting
          value={values.appearance}
          onChoose={(choice) => setSetting('appearance', choice)}
        />
        <ItemSeparatorBlackInset />
        <ReminderSection />
        <BackupSection />
        <TouchableOpacity
          activeOpacity={0.7}
          accessibilityRole="button"
          accessibilityLabel="Zu Über wechseln"
          {...hintProps('Es wird auf die Über Seite gewechselt')}
          style={screenStyles.aboutRow}
          onPress={_navigateToAbout}
        >
          <VisualText style={shared.iconListItem}>
            <CustomIcon name="info-circle" size={20} style={styles.iconButton} />
            {` ${constants.navigation.titles.aboutScreen}`}
          </VisualText>
        </TouchableOpacity>
        <ItemSeparatorBlack />
      </View>
    </ScrollView>
  );
}

/**
 * In `row`, `text` takes all the width left over, which pushes the switch or the speed to the
 * right edge. In `aboutRow`, `paddingVertical` overrides `padding` for top and bottom, leaving 14
 * there and 10 at the sides, the same as the rows above.
 */
const makeScreenStyles = themedStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.background },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10 },
  text: { flex: 1, paddingVertical: 14 },
  aboutRow: { padding: 10, paddingVertical: 14 },
  value: { fontWeight: 'bold', paddingVertical: 14 },
}));
