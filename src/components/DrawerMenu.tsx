/*
 * Draws the drawer and turns its presses into navigation. Lessons are requested from lessonService
 * in an effect that runs on mount and after a change of navigation state or drawer status; the
 * answer is split into sections and kept in component state, and the marked list is merged in only
 * while rendering. The selected lesson's id is held twice: in the shared store, which other
 * screens can write, and in a local copy that decides which row is marked. A press on a lesson
 * writes both, closes the drawer and then navigates.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { type DrawerContentComponentProps, useDrawerStatus } from '@react-navigation/drawer';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  BackHandler,
  SectionList,
  StyleSheet,
  TouchableHighlight,
  TouchableOpacity,
  View,
} from 'react-native';

import {
  closeDrawer,
  type DrawerRouteName,
  lessonFromStart,
  navigateToDownload,
  navigateToSettings,
  navigateToVideo,
  routeKeys,
} from '../app/navigation/routes';
import { practiceRouteKey } from '../app/navigation/practiceParams';
import { navigateToPracticeOverview } from '../app/navigation/practiceRoutes';
import { useSelectedLessonStore } from '../app/navigation/selectedLesson';
import { useServices } from '../app/ServicesContext';
import type { Lesson } from '../model';
import { _prepareSectionsForList } from './drawerSections';
import { ItemSeparatorBlack, ItemSeparatorBlackInset } from './ItemSeparator';
import { listKeyExtractor } from './listLayout';
import type { ListSection } from './ListSection';
import { palette } from './palette';
import { withMarkedList } from './practice/markedListEntry';
import { PracticeDrawerEntry } from './practice/PracticeDrawerEntry';
import { usePracticeDrawer } from './practice/usePracticeDrawer';
import { SectionHeader } from './SectionHeader';
import { styles } from './styles';
import { useListLayout } from './useListLayout';
import { VisualText } from './VisualText';

/**
 * The two fields together tell three displays apart when there is no section to draw: nothingFound
 * false means the answer is pending and shows the spinner, true shows the text that no lessons are
 * there. With sections to draw, nothingFound has no effect on the screen.
 */
type LessonList = { filteredLessons: ListSection<Lesson>[]; nothingFound: boolean };

// The drawer has no search field.
const currentFilter = '';

/** The drawer's content: the installed lessons by pack, the all-words entry, and the two fixed entries. */
export function DrawerMenu({ navigation, state }: DrawerContentComponentProps) {
  const { constants, lessonService } = useServices();
  const selectedLesson = useSelectedLessonStore();
  const drawerStatus = useDrawerStatus();
  const [list, setList] = useState<LessonList>({ filteredLessons: [], nothingFound: false });
  // Stays at -1 until a press or a usable stored id replaces it. The store is not read on the
  // first render, only at the first change noticed below.
  const [selectedLessonId, setSelectedLessonId] = useState(-1);
  // A ref rather than state, because the query's callback must read the value at the time of the
  // answer, not the one captured when the query began.
  const shown = useRef(false);
  // isAllSection returns a new function per call, so the memo keeps one identity for as long as
  // the option's title is the same.
  const isHeaderHidden = useMemo(() => isAllSection(constants.allOption), [constants.allOption]);
  // Rows and headers report their measured heights through the setters of this object and get them
  // back as fixed heights, which getItemLayout needs to place rows that have not been drawn.
  const layout = useListLayout(isHeaderHidden);
  const practice = usePracticeDrawer(state);

  // This is the name of the drawer's own route, so a screen nested in a stack counts as that
  // stack. The cast is not checked at run time, and the value is undefined if the index points at
  // no route.
  const activeRoute = state.routes[state.index]?.name as DrawerRouteName | undefined;

  // Only ever closes the drawer; nothing in this component opens it.
  const toggleDrawer = useCallback(() => closeDrawer(navigation), [navigation]);

  // Must stand before the query effect: effects run in the order they are declared, so an answer
  // given synchronously already finds the flag true. Setting it here rather than as the initial
  // value also restores it when React's Strict Mode runs cleanup and setup a second time.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Every navigation change, the drawer's opening and closing included, takes over the selection written
  // by lesson management and queries the lessons again, so the list follows installs and deletions.
  const [seen, setSeen] = useState({ state, drawerStatus });
  // Setting state while rendering makes React render again at once, before anything is drawn with
  // the old values. The comparison ends the loop: when the status goes from closed to open, the
  // first pass differs and stores the new pair, and the second pass finds it equal.
  if (seen.state !== state || seen.drawerStatus !== drawerStatus) {
    setSeen({ state, drawerStatus });
    const stored = selectedLesson.get();
    // An undefined or 0 in the store leaves the current mark alone. With 3 selected, a stored 7
    // moves the mark to 7, while a stored 0 keeps it on 3.
    if (stored !== undefined && stored !== 0 && stored !== selectedLessonId) setSelectedLessonId(stored);
    // An empty list shows the busy indicator again until the answer; a shown list stays.
    if (list.nothingFound) setList({ ...list, nothingFound: false });
  }
  // The body reads neither state nor drawerStatus; they are listed as dependencies only to trigger
  // a new query. Removing them would leave the list as it was at mount.
  useEffect(() => {
    lessonService.findAllAvailableLessons(currentFilter, (lessons) => {
      // A late answer after the drawer content is gone changes nothing on screen.
      if (!shown.current) return;
      // A missing answer is treated like an empty one, so the spinner ends in both cases.
      // nothingFound is taken from the number of lessons received, not from the sections made of
      // them.
      setList(
        lessons
          ? {
              filteredLessons: _prepareSectionsForList(
                lessons,
                lessonService.getAllLessonsOption(),
                currentFilter,
              ),
              nothingFound: lessons.length === 0,
            }
          : { filteredLessons: [], nothingFound: true },
      );
    });
  }, [state, drawerStatus, lessonService]);

  const _viewLesson = (lesson: Lesson) => {
    // The store has to be written along with the local copy. If only the copy went from 3 to 7,
    // the navigation change that follows would read 3 from the store and move the mark back.
    selectedLesson.set(lesson.id);
    setSelectedLessonId(lesson.id);
    toggleDrawer();
    navigateToVideo(navigation, lessonFromStart(lesson));
  };

  // Pressing the entry of the route that is already active only closes the drawer and sends no
  // navigation, so that screen keeps its parameters.
  const onPress = (route: typeof routeKeys.downloadScreen | typeof routeKeys.settingsScreen) => {
    if (activeRoute === route) toggleDrawer();
    else if (route === routeKeys.downloadScreen) navigateToDownload(navigation);
    else {
      navigateToSettings(navigation);
      // Within the settings stack the drawer entry stays the same, so the navigator leaves the drawer open.
      if (activeRoute === routeKeys.settingsAboutView) toggleDrawer();
    }
  };

  // Re-registered whenever the active route changes, which also puts it before the navigator's own handler
  // (the last one registered is asked first): leaving lesson management then sends the learning screen
  // the parameters that make it reload its words.
  useEffect(() => {
    const onBackPress = () => {
      // Returning false passes the press on to the handlers registered earlier. On these two
      // routes they decide what back does; elsewhere the press is consumed here by returning true.
      if (activeRoute === routeKeys.vocabularyViewStack || activeRoute === routeKeys.settingsAboutView) {
        return false;
      }
      navigateToVideo(navigation, { words: [], index: undefined });
      return true;
    };
    // The handler closes over activeRoute, so the old one is removed before the next is added.
    // Otherwise a handler with an outdated route could still answer the back button.
    const subscription = BackHandler.addEventListener('hardwareBackPress', onBackPress);
    return () => subscription.remove();
  }, [activeRoute, navigation]);

  // Lesson rows are marked only while the learning stack is active. On another route
  // selectedLessonId is kept, but no row shows it, so the mark returns with the learning screen.
  const learning = activeRoute === routeKeys.vocabularyViewStack;
  const { titles } = constants.navigation;

  return (
    <View testID="drawerMenu" style={drawerStyles.drawer}>
      <TouchableOpacity activeOpacity={0.7} style={drawerStyles.header} onPress={toggleDrawer}>
        <FontAwesome name="chevron-left" size={30} style={styles.headerBurgerIcon} />
        <VisualText style={[styles.heading, drawerStyles.headerTitle]}>{constants.appName}</VisualText>
      </TouchableOpacity>
      <ItemSeparatorBlack />
      <SectionList
        style={drawerStyles.list}
        sections={withMarkedList(
          list.filteredLessons,
          lessonService.getAllLessonsOption(),
          practice.markedList,
        )}
        keyExtractor={listKeyExtractor}
        getItemLayout={layout.getItemLayout}
        initialNumToRender={40}
        keyboardShouldPersistTaps="handled"
        stickySectionHeadersEnabled={false}
        renderSectionHeader={({ section }) =>
          section.title === constants.allOption ? null : (
            <SectionHeader
              item={section.title}
              height={layout.sectionHeaderHeight}
              setItemLayout={layout.setSectionHeaderLayout}
              itemSeparator={<ItemSeparatorBlackInset />}
            />
          )
        }
        renderItem={({ item }) => (
          <LessonEntry
            lesson={item}
            marked={learning && selectedLessonId === item.id}
            height={layout.listItemHeight}
            setItemLayout={layout.setListItemLayout}
            onPress={_viewLesson}
          />
        )}
        ListEmptyComponent={
          list.nothingFound ? (
            <VisualText asWritten style={drawerStyles.emptyText}>
              Keine Lektionen heruntergeladen.
            </VisualText>
          ) : (
            <ActivityIndicator
              testID="drawerBusy"
              accessibilityLabel="Lektionen werden geladen"
              size="large"
              color={palette.lightblue}
            />
          )
        }
      />
      <ItemSeparatorBlack />
      <PracticeDrawerEntry
        due={practice.due}
        marked={activeRoute === practiceRouteKey}
        onPress={() => {
          // From a session too, the entry leads to the overview.
          navigateToPracticeOverview(navigation);
          // Unlike the two fixed entries, this one does not look at the active route: it navigates
          // and closes on any press.
          toggleDrawer();
        }}
      />
      <ItemSeparatorBlack />
      <FixedEntry
        glyph="cloud-download"
        title={titles.downloadScreen}
        accessibilityLabel="Gehe zu Lektionen verwalten"
        accessibilityHint="Es wird auf die Lektionen verwalten Seite gewechselt"
        marked={activeRoute === routeKeys.downloadScreen}
        onPress={() => onPress(routeKeys.downloadScreen)}
        onGlyphPress={toggleDrawer}
      />
      <ItemSeparatorBlack />
      <FixedEntry
        glyph="cog"
        title={titles.settingsScreen}
        accessibilityLabel="Zu Einstellungen wechseln"
        accessibilityHint="Es wird auf die Einstellungen Seite gewechselt"
        marked={activeRoute === routeKeys.settingsAboutView}
        onPress={() => onPress(routeKeys.settingsScreen)}
        onGlyphPress={toggleDrawer}
      />
      <ItemSeparatorBlack />
    </View>
  );
}

/**
 * Builds the test by which the list layout recognises a section without a header.
 * renderSectionHeader draws nothing for the all-words section, so its offsets must not count a
 * header there. The test needs both the first position and the matching title.
 */
function isAllSection(allOption: string) {
  return (section: ListSection<Lesson>, sectionIndex: number) =>
    sectionIndex === 0 && section.title === allOption;
}

/**
 * Works in two phases. While height is undefined the row takes its natural height and reports it;
 * once a height comes back, the box is fixed to it and the layout listener is dropped, so a fixed
 * row never reports again. If a box measures 45 with a separator of 1, the entry then fills the
 * remaining 44 through entryFixed.
 */
function LessonEntry({
  lesson,
  marked,
  height,
  setItemLayout,
  onPress,
}: {
  lesson: Lesson;
  /**
   * Chooses the background in the row itself, white or light blue, so an unmarked row still covers
   * what lies behind it.
   */
  marked: boolean;
  height: number | undefined;
  setItemLayout: (height: number) => void;
  onPress: (lesson: Lesson) => void;
}) {
  const { readableName } = lesson;
  // The measured height covers entry and separator, so it is given to the whole box: the list places rows
  // by that height, and an entry alone that high would push every later row down by the separator.
  return (
    <View
      style={[styles.containerLessonMargin, height !== undefined && { height }]}
      onLayout={height === undefined ? (event) => setItemLayout(event.nativeEvent.layout.height) : undefined}
    >
      <TouchableHighlight
        underlayColor={palette.lightblue}
        accessibilityRole="button"
        accessibilityLabel={`Lektion ${readableName} anzeigen`}
        accessibilityHint={`Die Gebärden der Lektion ${readableName} werden angezeigt`}
        style={[
          drawerStyles.entry,
          { backgroundColor: marked ? palette.lightblue : palette.white },
          height !== undefined && drawerStyles.entryFixed,
        ]}
        onPress={() => onPress(lesson)}
      >
        <VisualText numberOfLines={1} ellipsizeMode="tail" style={styles.iconListItem}>
          {readableName}
        </VisualText>
      </TouchableHighlight>
      <ItemSeparatorBlack />
    </View>
  );
}

/**
 * Has two touch targets: the icon is a pressable text nested in the entry, and the innermost one
 * takes the touch. A press on the glyph therefore calls onGlyphPress and not onPress.
 */
function FixedEntry({
  glyph,
  title,
  accessibilityLabel,
  accessibilityHint,
  marked,
  onPress,
  onGlyphPress,
}: {
  /**
   * Also forms the icon's test id, so cog becomes cog-glyph.
   */
  glyph: 'cloud-download' | 'cog';
  title: string;
  accessibilityLabel: string;
  accessibilityHint: string;
  marked: boolean;
  onPress: () => void;
  onGlyphPress: () => void;
}) {
  return (
    <TouchableOpacity
      activeOpacity={0.7}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={accessibilityHint}
      style={[drawerStyles.fixedEntry, marked && drawerStyles.fixedEntryMarked]}
      onPress={onPress}
    >
      <VisualText style={drawerStyles.fixedEntryText}>
        <FontAwesome
          testID={`${glyph}-glyph`}
          name={glyph}
          size={22}
          style={[styles.iconButton, marked && drawerStyles.markedGlyph]}
          onPress={onGlyphPress}
        />
        {`  ${title}`}
      </VisualText>
    </TouchableOpacity>
  );
}

/**
 * Later entries in a style array win, so the marked styles must follow the base styles they
 * override. The list's flex of 1 gives it the height left over, which keeps the header and the
 * entries below it on screen while lessons scroll.
 */
const drawerStyles = StyleSheet.create({
  drawer: { flex: 1, backgroundColor: palette.white },
  header: { flexDirection: 'row', alignItems: 'center', padding: 10 },
  headerTitle: { flex: 1, marginLeft: 10 },
  list: { flex: 1 },
  entry: { justifyContent: 'center', paddingVertical: 10, paddingHorizontal: 5 },
  entryFixed: { flex: 1 },
  emptyText: { color: palette.black, fontSize: 18, padding: 10 },
  fixedEntry: { backgroundColor: '#e0e0e0', padding: 10 },
  fixedEntryMarked: { backgroundColor: palette.lightblue },
  fixedEntryText: { color: palette.black, fontSize: 20 },
  // On the light blue mark texts stay black (white on it is too faint to read), and so does the glyph.
  markedGlyph: { color: palette.black },
});
