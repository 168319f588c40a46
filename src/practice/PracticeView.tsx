/*
 * Shows the practice screen: a header above either the overview or a session. The route's
 * parameters alone decide which, since a scope derived from them means a session and none means
 * the overview. The children never switch the view themselves; their callbacks navigate, and the
 * changed parameters bring the other one up. Sound and slow speed are followed here and handed
 * down to the session.
 */
import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import { useMemo, useState } from 'react';
import { View } from 'react-native';

import { scopeOfParams } from '../navigation/practiceParams';
import { navigateToPracticeOverview, navigateToPracticeSession } from '../navigation/practiceRoutes';
import { navigateToStatistics } from '../navigation/statisticsRoutes';
import { useReminderPlanning } from '../components/reminder/useReminder';
import { useFollowedRead } from '../components/useFollowedRead';
import { type AppNavigation, type DrawerParamList, navigateToDownload } from '../navigation/routes';
import { useServices } from '../context/ServicesContext';
import { HeaderBar } from '../components/HeaderBar';
import { themedStyles, useThemedStyles } from '../components/look/useColors';
import { markedListName } from '../service/PracticeService';
import { PracticeOverviewView } from './PracticeOverviewView';
import { PracticeSessionView } from './PracticeSessionView';
import { scopeTitle } from './practiceSessionState';

/**
 * Stands alone as the overview's title and before the set's name in a session, as in "Üben:
 * Zahlen".
 */
export const practiceTitle = 'Üben';

/** "Üben": the overview of what to practise, or a session over one set of words. */
export function PracticeView() {
  const viewStyles = useThemedStyles(makeViewStyles);
  const { params } = useRoute<RouteProp<DrawerParamList, 'PracticeView'>>();
  const navigation = useNavigation<AppNavigation>();
  const { constants } = useServices();
  const { muted, slowRate } = usePlaybackSettings();
  // Ratings change what the coming days' reminders say.
  useReminderPlanning();
  // The route names its set by plain values; the scope is new with each parameters' change alone.
  const scope = useMemo(() => scopeOfParams(params), [params]);

  // The session style comes second in the array, so its stage colour replaces the screen's
  // background while `flex: 1` stays.
  return (
    <View style={[viewStyles.screen, scope && viewStyles.session]} testID="practiceView">
      <HeaderBar
        title={
          scope
            ? `${practiceTitle}: ${scopeTitle(scope, constants.allOption, markedListName)}`
            : practiceTitle
        }
        singleLine
      />
      {scope ? (
        <PracticeSessionView
          scope={scope}
          request={params?.request}
          muted={muted}
          slowRate={slowRate}
          onOverview={() => navigateToPracticeOverview(navigation)}
        />
      ) : (
        <PracticeOverviewView
          onStart={(chosen) => navigateToPracticeSession(navigation, chosen)}
          onManageLessons={() => navigateToDownload(navigation)}
          onStatistics={() => navigateToStatistics(navigation)}
        />
      )}
    </View>
  );
}

/** The sound and slow-speed settings, followed as they change. */
function usePlaybackSettings(): { muted: boolean; slowRate: number } {
  const { constants, settingsService, report } = useServices();
  // The defaults stand in until the first read is back, so the session has usable values from its
  // first render.
  const [value, setValue] = useState({
    muted: constants.settings.defaults.muted,
    slowRate: constants.settings.defaults.slowRate,
  });
  // A failed read goes to `report` and not to the screen: practice can go on with the values it
  // has.
  useFollowedRead(
    async () => {
      // Both are read together and set as one object, so a render does not pair a new value of one
      // with an old value of the other.
      const [muted, slowRate] = await Promise.all([
        settingsService.getSetting('muted'),
        settingsService.getSetting('slowRate'),
      ]);
      return { muted, slowRate };
    },
    setValue,
    (error) => report('PracticeView: read the playback settings', error),
    [(listener) => settingsService.subscribe(listener)],
    [settingsService],
  );
  return value;
}

/**
 * The colours arrive as a parameter, so the styles follow the look in use and are not fixed when
 * the module loads.
 */
const makeViewStyles = themedStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.background },
  session: { backgroundColor: colors.stage },
}));
