/*
 * Draws the lesson management screen and ties its parts together. `useLessonCatalogue` supplies
 * the filtered sections, which the list draws as lesson rows plus one row that deletes everything.
 * Rows do not open their own sheet or dialog: they hand their options up to the single
 * `OptionsSheet`, while confirmations and errors go through one `DialogUtility`. Running downloads
 * and deletions live in a store above the list, so they outlast the rows that started them, and
 * their end reloads the catalogue.
 */
import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Platform,
  RefreshControl,
  SectionList,
  TouchableHighlight,
  TouchableOpacity,
  View,
} from 'react-native';

import {
  type AppNavigation,
  type DrawerParamList,
  lessonFromStart,
  navigateToVideo,
} from '../navigation/routes';
import { useSelectedLessonStore } from '../navigation/selectedLesson';
import { useServices } from '../context/ServicesContext';
import { CustomIcon } from '../components/CustomIcon';
import { DialogUtility, type DialogUtilityHandle } from '../components/DialogUtility';
import { HeaderBar } from '../components/HeaderBar';
import { ItemSeparatorBlack, ItemSeparatorBlackInset } from '../components/ItemSeparator';
import { LessonItem, lessonLineHeight } from './LessonItem';
import type { LessonOptions } from './LessonOptions';
import { listKeyExtractor } from '../components/listLayout';
import type { ListSection } from '../components/ListSection';
import { useDestructiveText } from './destructiveText';
import { createRunningLessons, RunningLessonsContext } from './runningLessons';
import { usePracticeCounts } from '../components/practice/usePracticeCounts';
import { SearchBar } from '../components/SearchBar';
import { OptionsSheet } from './OptionsSheet';
import { palette } from '../components/palette';
import { themedStyles, useColors, useThemedStyles } from '../components/look/useColors';
import { SectionHeader } from '../components/SectionHeader';
import { styles, useSharedStyles } from '../components/styles';
import { useListLayout } from '../components/useListLayout';
import { VisualText } from '../components/VisualText';
import type { Lesson } from '../model';
import { useLessonCatalogue } from './useLessonCatalogue';
import { hintProps } from '../components/accessibilityProps';

/**
 * `modalVisible` alone tells whether the sheet is open; `modalLesson` keeps the last lesson shown
 * even after closing.
 */
type Sheet = { modalVisible: boolean; modalLesson: LessonOptions };

/** What the delete-all row says while it runs: it waits for the downloads under way before it deletes. */
export const deleteAllWaitingText = 'Warte auf laufende Downloads …';
export const deleteAllRunningText = 'Lektionen werden gelöscht …';

const noAction = () => undefined;
/**
 * Fills the sheet before any lesson has been chosen, so that its options are never undefined. The
 * id -1 marks a lesson that is not installed, and the actions do nothing.
 */
const emptyOptions: LessonOptions = {
  lesson: { id: -1, name: '', readableName: '', sortableName: '' },
  download: noAction,
  update: noAction,
  delete: noAction,
  exists: false,
  updateable: false,
};

/** Lesson management: the server's catalogue with the installed lessons, by pack, filterable. */
export function DownloadView() {
  const destructiveText = useDestructiveText();
  const shared = useSharedStyles();
  const colors = useColors();
  const screenStyles = useThemedStyles(makeScreenStyles);
  const navigation = useNavigation<AppNavigation>();
  const route = useRoute<RouteProp<DrawerParamList, 'DownloadView'>>();
  const { constants, lessonService } = useServices();
  const selectedLesson = useSelectedLessonStore();
  // Shared with the catalogue hook, so that its messages and those of "delete all" come from the
  // one dialog at the end of the screen.
  const dialog = useRef<DialogUtilityHandle>(null);
  const { state, _getAllLessons, _onRefreshList, filterLessons } = useLessonCatalogue(dialog);
  const layout = useListLayout<ListSection<Lesson>>();
  const [sheet, setSheet] = useState<Sheet>({ modalVisible: false, modalLesson: emptyOptions });
  // An action whose row was made afresh meanwhile ends unseen; the reloaded list then shows its outcome.
  const [running] = useState(() => createRunningLessons(() => _getAllLessons()));
  // Undefined while no deletion runs. Either value disables the delete-all row and swaps its trash
  // icon for a spinner; which of the two it is only decides the text.
  const [deletingAll, setDeletingAll] = useState<'waiting' | 'deleting'>();
  // The rows' progress is read again with every list loaded and whenever a row's action starts or ends.
  const [actionsSeen, setActionsSeen] = useState(0);
  // The number itself means nothing, only its change does. The arrow function returns what
  // `subscribe` returns, which React then calls as the effect's cleanup.
  useEffect(() => running.subscribe(() => setActionsSeen((count) => count + 1)), [running]);
  // A new object appears only when the lessons or the action count change, and that identity is
  // the signal to read the progress again. Without the memo each drawing, such as one that opens
  // the sheet, would pass a new object.
  const countsSeen = useMemo(
    () => ({ lessons: state.allLessons, actionsSeen }),
    [state.allLessons, actionsSeen],
  );
  const practiceCounts = usePracticeCounts(countsSeen, 'DownloadView');

  // Every arrival at the screen, the first included, reloads the list; the filter stays.
  useEffect(() => {
    // `route.params` is not read here; it stands in the dependencies so that its change runs the
    // effect again.
    _getAllLessons();
  }, [route.params, _getAllLessons]);

  // A request made while the sheet is open returns the previous state unchanged, so a quick second
  // tap on another row cannot swap the lesson under the user's finger. Reading the state inside
  // the updater also keeps the callback the same for all rows.
  const showModal = useCallback(
    (modalLesson: LessonOptions) =>
      setSheet((previous) => (previous.modalVisible ? previous : { modalVisible: true, modalLesson })),
    [],
  );
  // Only the flag changes: the sheet keeps its lesson, so its texts do not turn empty while it
  // goes away.
  const hideModal = useCallback(() => setSheet((previous) => ({ ...previous, modalVisible: false })), []);

  // Serves the lesson rows and the end of "delete all" alike. The selection is stored first, so it
  // is already in place when the video screen receives its route.
  const _viewLesson = useCallback(
    (lesson: Lesson) => {
      selectedLesson.set(lesson.id);
      navigateToVideo(navigation, lessonFromStart(lesson));
    },
    [navigation, selectedLesson],
  );

  // With no lesson left, success leads to the option for all words. After a failure the user stays
  // on this screen and can try again.
  const receiveAllLessonsDeletionSuccess = (deleted: boolean) => {
    if (deleted) {
      _viewLesson(lessonService.getAllLessonsOption());
      return;
    }
    dialog.current?.showInformationDialog({
      informationDialogTitle: 'Fehler beim Löschen der Lektionen!',
      informationDialogText: ['Bitte versuchen Sie es erneut.'],
    });
  };

  // Pressing the row only asks. Nothing is deleted and no state changes until the confirmation is
  // pressed, so cancelling needs no handling here.
  const _deleteAllLessons = () =>
    dialog.current?.showConfirmationDialog({
      confirmationDialogText: [
        'Möchten Sie wirklich alle Lektionen löschen?',
        'Ihr Lernfortschritt und die Merkliste bleiben erhalten und gelten wieder, sobald Sie die Lektionen erneut herunterladen.',
      ],
      confirmationDialogSubmissionButtonText: 'Alle Löschen',
      confirmationDialogSubmissionButtonStyle: destructiveText,
      confirmationDialogCancelButtonText: 'Abbrechen',
      onConfirmationPress: () => {
        // Set before the service is called, so that the row is disabled from the first moment and
        // a second deletion cannot be started from it. The service's second callback changes the
        // text to waiting when downloads are still under way.
        setDeletingAll('deleting');
        lessonService.deleteAllLessons(
          (deleted) => {
            // Cleared on success and failure alike, before the outcome is handled; otherwise the
            // row would stay disabled after a failed deletion.
            setDeletingAll(undefined);
            receiveAllLessonsDeletionSuccess(deleted);
          },
          () => setDeletingAll('waiting'),
        );
      },
    });

  // The delete-all row travels through the list as a `Lesson` and is told apart by its readable
  // name, which is why the filter applies to it too. Both kinds of row report their measured
  // height to `layout` and take the shared height back from it. Until a height is known, the
  // delete-all row relies on its minimum height.
  const _renderLessonsList = ({ item }: { item: Lesson }) =>
    item.readableName === constants.deleteAllOption ? (
      <View
        style={styles.containerLessonMargin}
        onLayout={(event) => layout.setListItemLayout(event.nativeEvent.layout.height)}
      >
        <TouchableHighlight
          underlayColor={palette.lightblue}
          accessibilityRole="button"
          accessibilityState={{ busy: deletingAll !== undefined, disabled: deletingAll !== undefined }}
          style={[
            screenStyles.deleteAll,
            layout.listItemHeight !== undefined && { height: layout.listItemHeight },
          ]}
          disabled={deletingAll !== undefined}
          onPress={_deleteAllLessons}
        >
          <View style={screenStyles.deleteAllContent}>
            <View style={screenStyles.deleteAllGlyph}>
              {deletingAll ? (
                <ActivityIndicator size="small" color={palette.lightblue} />
              ) : (
                <CustomIcon name="trash" size={22} color={colors.danger} />
              )}
            </View>
            <VisualText numberOfLines={1} style={[shared.iconListItem, destructiveText]}>
              {deletingAll === 'waiting'
                ? deleteAllWaitingText
                : deletingAll === 'deleting'
                  ? deleteAllRunningText
                  : item.readableName}
            </VisualText>
          </View>
        </TouchableHighlight>
        <ItemSeparatorBlack />
      </View>
    ) : (
      <LessonItem
        lesson={item}
        update={_getAllLessons}
        height={layout.listItemHeight}
        navigateTo={_viewLesson}
        showModal={showModal}
        setItemLayout={layout.setListItemLayout}
        lessonCounts={practiceCounts?.lessons}
      />
    );

  // Headers are measured separately from rows, since `getItemLayout` needs both heights to work
  // out where a row lies without drawing the rows before it.
  const _renderSectionHeader = ({ section }: { section: ListSection<Lesson> }) => (
    <SectionHeader
      item={section.title}
      height={layout.sectionHeaderHeight}
      setItemLayout={layout.setSectionHeaderLayout}
      itemSeparator={<ItemSeparatorBlackInset />}
    />
  );

  // The order of the checks matters. A finished search without results shows its text even while a
  // refresh runs. During a refresh with an empty list nothing is added, because the refresh
  // control already shows its own spinner; the large one is left for the remaining case, a load
  // that has not answered yet.
  const _getListEmptyComponent = () => {
    if (state.nothingFound) {
      return (
        <VisualText asWritten style={[shared.iconListItem, screenStyles.empty]}>
          Keine Lektionen gefunden.
        </VisualText>
      );
    }
    if (state.refreshing) return null;
    return (
      <ActivityIndicator
        testID="lessons-loading"
        size="large"
        color={palette.lightblue}
        style={screenStyles.empty}
      />
    );
  };

  // A new `state.generation` gives the list another key, which builds it and its rows from
  // scratch. The provider stands outside the keyed list, so the new rows find the running actions
  // of the old ones. `keyboardShouldPersistTaps` lets a tap reach a row while the search keyboard
  // is open, instead of being spent on closing it.
  return (
    <View style={screenStyles.screen}>
      <HeaderBar title={constants.navigation.titles.downloadScreen}>
        {/* Pulling the list has no gesture in a browser; this does the same. */}
        {Platform.OS === 'web' && (
          <TouchableOpacity
            activeOpacity={0.7}
            accessibilityRole="button"
            accessibilityLabel="Lektionen neu laden"
            {...hintProps('Die Liste der Lektionen wird vom Server neu geladen')}
            style={screenStyles.reload}
            onPress={_onRefreshList}
          >
            <CustomIcon name="refresh" size={25} style={styles.headerIcon} />
          </TouchableOpacity>
        )}
      </HeaderBar>
      <ItemSeparatorBlack />
      <View style={screenStyles.column}>
        <RunningLessonsContext.Provider value={running}>
          <SectionList
            key={state.generation}
            style={screenStyles.list}
            sections={state.filteredLessons}
            renderItem={_renderLessonsList}
            renderSectionHeader={_renderSectionHeader}
            keyExtractor={listKeyExtractor}
            getItemLayout={layout.getItemLayout}
            initialNumToRender={40}
            stickySectionHeadersEnabled={false}
            keyboardShouldPersistTaps="always"
            ListEmptyComponent={_getListEmptyComponent}
            refreshControl={
              <RefreshControl
                refreshing={state.refreshing}
                onRefresh={_onRefreshList}
                title="Pull to refresh"
                tintColor={palette.lightblue}
                titleColor={palette.lightblue}
                colors={[palette.lightblue]}
              />
            }
          />
        </RunningLessonsContext.Provider>
        <ItemSeparatorBlack />
        <SearchBar
          value={state.currentFilter}
          onChangeText={filterLessons}
          accessibilityLabel="Lektionen suchen"
        />
      </View>
      <DialogUtility ref={dialog} />
      <OptionsSheet visible={sheet.modalVisible} options={sheet.modalLesson} onClose={hideModal} />
    </View>
  );
}

/**
 * Made once at module level, so `useThemedStyles` gets the same maker on every drawing. In
 * `column`, `flex: 1` comes after the spread and so wins over any `flex` in the shared style.
 */
const makeScreenStyles = themedStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.background },
  column: { ...styles.readableColumn, flex: 1 },
  list: { flex: 1 },
  reload: { paddingLeft: 12 },
  empty: { padding: 20 },
  deleteAll: { justifyContent: 'center', minHeight: lessonLineHeight, backgroundColor: colors.background },
  deleteAllContent: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  deleteAllGlyph: { width: 44, alignItems: 'center' },
}));
