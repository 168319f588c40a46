/*
 * Draws the drawer as a header, a sectioned lesson list and entries for practice, lesson
 * management and settings. `useDrawerMenu` supplies the lessons, the active route, the marked
 * lesson and the press handlers, while `usePracticeDrawer` supplies the due counts and the marked
 * list; both flow down into the rows, which keep no state. Row and header heights go the other
 * way: rows report what they measured to `useListLayout`, which hands the heights back to be
 * fixed. The list places rows by those heights, so what is drawn and what is measured have to stay
 * in step.
 */
import { useMemo } from 'react';
import { ActivityIndicator, SectionList, TouchableHighlight, TouchableOpacity, View } from 'react-native';

import { practiceRouteKey } from '../navigation/practiceParams';
import { navigateToPracticeOverview } from '../navigation/practiceRoutes';
import { routeKeys } from '../navigation/routes';
import { useServices } from '../context/ServicesContext';
import type { Lesson } from '../model';
import { CustomIcon } from '../components/CustomIcon';
import { useDrawerBackHandler } from './useDrawerBackHandler';
import { useDrawerMenu } from './useDrawerMenu';
import { ItemSeparatorBlack, ItemSeparatorBlackInset } from '../components/ItemSeparator';
import { listKeyExtractor } from '../components/listLayout';
import type { ListSection } from '../components/ListSection';
import { palette } from '../components/palette';
import { themedStyles, useColors, useThemedStyles } from '../components/look/useColors';
import { DueBadge, dueBadgeRoom } from './DueBadge';
import type { DueCount } from '../components/practice/practiceTexts';
import { withMarkedList } from './markedListEntry';
import { PracticeDrawerEntry } from './PracticeDrawerEntry';
import { usePracticeDrawer } from './usePracticeDrawer';
import { SectionHeader } from '../components/SectionHeader';
import { styles, useSharedStyles } from '../components/styles';
import { useListLayout } from '../components/useListLayout';
import { VisualText } from '../components/VisualText';
import { hintProps } from '../components/accessibilityProps';
import type { DrawerContentProps } from './drawerStatus';

/** The drawer's content: the installed lessons by pack, the all-words entry, and the two fixed entries. */
export function DrawerMenu(props: DrawerContentProps) {
  const shared = useSharedStyles();
  const drawerStyles = useThemedStyles(makeDrawerStyles);
  const { constants, lessonService } = useServices();
  const { list, activeRoute, markedLessonId, toggleDrawer, viewLesson, pressFixedEntry } =
    useDrawerMenu(props);
  // Needs the active route, so it has to follow `useDrawerMenu`.
  useDrawerBackHandler(props.navigation, activeRoute);
  // The list, the pack headers and the practice entry all take their counts from this one result,
  // so they cannot show different states of it.
  const practice = usePracticeDrawer(props.state);
  // Memoised so that the layout hook gets the same predicate on every draw until the option's text
  // changes.
  const isHeaderHidden = useMemo(() => isAllSection(constants.allOption), [constants.allOption]);
  // The predicate tells the layout which section has no header. It has to agree with
  // `renderSectionHeader` below: room reckoned for a header that draws nothing would shift the
  // rows after it.
  const layout = useListLayout(isHeaderHidden);
  const { titles } = constants.navigation;
  // `dueOf` compares with this very object, not with its id, so the object put into the list by
  // `withMarkedList` has to be the same one.
  const allOption = lessonService.getAllLessonsOption();
  // Gives undefined as long as no counts are there, and for a lesson the counts do not hold; the
  // entry then keeps its full text width.
  const dueOf = (lesson: Lesson) => {
    const { counts } = practice;
    if (lesson === allOption) return counts?.all;
    // The Merkliste's count is the overview's to tell: reading it here would read every word.
    return lesson.id < 0 ? undefined : counts?.lessons.get(lesson.id);
  };

  return (
    <View testID="drawerMenu" style={drawerStyles.drawer}>
      <TouchableOpacity activeOpacity={0.7} style={drawerStyles.header} onPress={toggleDrawer}>
        <CustomIcon name="chevron-left" size={30} style={styles.headerBurgerIcon} />
        <VisualText style={[shared.heading, drawerStyles.headerTitle]}>{constants.appName}</VisualText>
      </TouchableOpacity>
      <ItemSeparatorBlack />
      <SectionList
        style={drawerStyles.list}
        sections={withMarkedList(list.filteredLessons, allOption, practice.markedList)}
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
              trailing={<DueBadge due={practice.counts?.packs.get(section.title)} />}
            />
          )
        }
        renderItem={({ item }) => (
          <LessonEntry
            lesson={item}
            marked={markedLessonId === item.id}
            due={dueOf(item)}
            height={layout.listItemHeight}
            setItemLayout={layout.setListItemLayout}
            onPress={viewLesson}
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
          navigateToPracticeOverview(props.navigation);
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
        onPress={() => pressFixedEntry(routeKeys.downloadScreen)}
        onGlyphPress={toggleDrawer}
      />
      <ItemSeparatorBlack />
      <FixedEntry
        glyph="cog"
        title={titles.settingsScreen}
        accessibilityLabel="Zu Einstellungen wechseln"
        accessibilityHint="Es wird auf die Einstellungen Seite gewechselt"
        marked={activeRoute === routeKeys.settingsAboutView}
        onPress={() => pressFixedEntry(routeKeys.settingsScreen)}
        onGlyphPress={toggleDrawer}
      />
      <ItemSeparatorBlack />
    </View>
  );
}

/**
 * Builds the test for the section without a header. Both conditions must hold: a pack at index 0
 * is not it, nor is a section further down, whatever its title.
 */
function isAllSection(allOption: string) {
  return (section: ListSection<Lesson>, sectionIndex: number) =>
    sectionIndex === 0 && section.title === allOption;
}

/**
 * One row of the list, drawn in two stages. Without a height it takes its natural size and reports
 * that from `onLayout`; once the height comes back as a prop, the box is fixed to it and no longer
 * listens, so a fixed row does not measure itself again.
 */
function LessonEntry({
  lesson,
  marked,
  due,
  height,
  setItemLayout,
  onPress,
}: {
  lesson: Lesson;
  /**
   * Decides the background and the text colour together, because the text must stay readable on
   * the mark.
   */
  marked: boolean;
  /**
   * The badge lies over the row, so the text makes room for it only when there is something to
   * show: due 0 and fresh 2 give 2 and reserve the room, while 0 and 0, or undefined, reserve
   * none.
   */
  due: DueCount | undefined;
  /**
   * Undefined until a row has been measured; includes the separator.
   */
  height: number | undefined;
  /**
   * Called with the height of the whole box, entry and separator together, and only while `height`
   * is undefined.
   */
  setItemLayout: (height: number) => void;
  onPress: (lesson: Lesson) => void;
}) {
  const shared = useSharedStyles();
  // Read directly because the background depends on `marked`. It is set in both cases, so a row
  // that loses its mark goes back to the surface colour.
  const colors = useColors();
  const drawerStyles = useThemedStyles(makeDrawerStyles);
  // Goes unchanged into the accessibility texts; only the drawn text passes through `VisualText`,
  // which may show it in capitals.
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
        {...hintProps(`Die Gebärden der Lektion ${readableName} werden angezeigt`)}
        style={[
          drawerStyles.entry,
          { backgroundColor: marked ? colors.accent : colors.surface },
          height !== undefined && drawerStyles.entryFixed,
          !!due && due.due + due.fresh > 0 && { paddingRight: dueBadgeRoom },
        ]}
        onPress={() => onPress(lesson)}
      >
        <VisualText
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[shared.iconListItem, marked && drawerStyles.markedText]}
        >
          {readableName}
        </VisualText>
      </TouchableHighlight>
      <ItemSeparatorBlack />
      <DueBadge due={due} overlay />
    </View>
  );
}

/**
 * An entry with two press targets: the text calls `onPress`, the glyph inside it calls
 * `onGlyphPress`. The inner handler takes the press alone, so a tap on the glyph does not also set
 * off the entry.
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
   * Names the icon and also forms its test id: "cog" gives "cog-glyph".
   */
  glyph: 'cloud-download' | 'cog';
  title: string;
  accessibilityLabel: string;
  accessibilityHint: string;
  /**
   * Switches background, text and glyph colour at once; the glyph has a style of its own and needs
   * its own marked colour.
   */
  marked: boolean;
  /**
   * Leads to the entry's screen; what happens when that screen is already shown is decided by
   * `pressFixedEntry`.
   */
  onPress: () => void;
  /**
   * Given `toggleDrawer` by both callers, so the glyph shuts the open drawer and leaves the route
   * alone.
   */
  onGlyphPress: () => void;
}) {
  const drawerStyles = useThemedStyles(makeDrawerStyles);
  return (
    <TouchableOpacity
      activeOpacity={0.7}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      {...hintProps(accessibilityHint)}
      style={[drawerStyles.fixedEntry, marked && drawerStyles.fixedEntryMarked]}
      onPress={onPress}
    >
      <VisualText style={[drawerStyles.fixedEntryText, marked && drawerStyles.markedText]}>
        <CustomIcon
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
 * Shared by the drawer, its lesson rows and its fixed entries, each of which resolves it through
 * `useThemedStyles`. `entryFixed` lets a row's entry fill what the separator leaves of the fixed
 * box: in a box 45 high with a separator of 1, the entry gets 44.
 */
const makeDrawerStyles = themedStyles((colors) => ({
  drawer: { flex: 1, backgroundColor: colors.surface },
  header: { flexDirection: 'row', alignItems: 'center', padding: 10 },
  headerTitle: { flex: 1, marginLeft: 10 },
  list: { flex: 1 },
  entry: { justifyContent: 'center', paddingVertical: 10, paddingHorizontal: 5 },
  entryFixed: { flex: 1 },
  emptyText: { color: colors.text, fontSize: 18, padding: 10 },
  fixedEntry: { backgroundColor: colors.raised, padding: 10 },
  fixedEntryMarked: { backgroundColor: colors.accent },
  fixedEntryText: { color: colors.text, fontSize: 20 },
  // On the light blue mark texts stay black (white on it is too faint to read), and so does the glyph.
  markedGlyph: { color: colors.onAccent },
  markedText: { color: colors.onAccent },
}));
