import { type RouteProp, useRoute } from '@react-navigation/native';
import { useCallback, useMemo } from 'react';
import { ActivityIndicator, SectionList, type SectionListRenderItem, View } from 'react-native';

import type { LearningStackParamList } from '../navigation/routes';
import { useServices } from '../context/ServicesContext';
import { CustomIcon } from '../components/CustomIcon';
import { HeaderBar } from '../components/HeaderBar';
import { LoadingScreen } from '../components/LoadingScreen';
import { type LearningRequest, useLearningRequest } from '../components/useLearningRequest';
import { SearchBar } from '../components/SearchBar';
import { listKeyExtractor } from '../components/listLayout';
import type { ListSection } from '../components/ListSection';
import { palette } from '../components/palette';
import { themedStyles, useThemedStyles } from '../components/look/useColors';
import { SectionHeader } from '../components/SectionHeader';
import { styles, useSharedStyles } from '../components/styles';
import { useListLayout } from '../components/useListLayout';
import { VisualText } from '../components/VisualText';
import { WordItem } from './WordItem';
import type { Word } from '../model';
import { showLessonName } from './wordSections';
import { useWordList } from './useWordList';

/** The words of a lesson, or of all lessons, above a search bar that searches every installed word. */
export function ListView() {
  const { params } = useRoute<RouteProp<LearningStackParamList, 'ListView'>>();
  const request = useLearningRequest(params, 'list');
  return request ? <WordList request={request} /> : <LoadingScreen />;
}

function WordList({ request }: { request: LearningRequest }) {
  const shared = useSharedStyles();
  const screenStyles = useThemedStyles(makeScreenStyles);
  const { constants } = useServices();
  const { state, filterWords, onWordPressed, onEndReached, backToLesson } = useWordList(request);
  const isAllWords = state.lesson.name === constants.allOption;

  // No headers without a filter, and none for the all-words section.
  const isHeaderHidden = useCallback(
    (section: ListSection<Word>) => state.currentFilter === '' || section.title === constants.allOption,
    [state.currentFilter, constants.allOption],
  );
  const layout = useListLayout(isHeaderHidden);

  // Stable callbacks and elements: a keystroke then redraws the search bar, not every row of the list.
  const { words } = state;
  const renderItem = useCallback<SectionListRenderItem<Word, ListSection<Word>>>(
    ({ item, index }) => (
      <WordItem
        item={{ item, index }}
        height={layout.listItemHeight}
        setItemLayout={layout.setListItemLayout}
        showLessonName={showLessonName(words, index, isAllWords)}
        onPress={onWordPressed}
      />
    ),
    [layout, words, isAllWords, onWordPressed],
  );
  const renderSectionHeader = useCallback(
    ({ section }: { section: ListSection<Word> }) =>
      isHeaderHidden(section) ? null : (
        <SectionHeader
          item={section.title}
          height={layout.sectionHeaderHeight}
          setItemLayout={layout.setSectionHeaderLayout}
        />
      ),
    [isHeaderHidden, layout],
  );
  const emptyList = useMemo(
    () =>
      state.nothingFound ? (
        <VisualText asWritten style={[shared.listItem, screenStyles.empty]}>
          Keine Vokabel gefunden.
        </VisualText>
      ) : (
        <ActivityIndicator size="large" color={palette.lightblue} style={screenStyles.busy} />
      ),
    [state.nothingFound, shared, screenStyles],
  );

  return (
    <View style={screenStyles.screen} testID="listView">
      <HeaderBar title={state.lesson.readableName} singleLine onPress={backToLesson}>
        <CustomIcon name="times" size={25} style={styles.headerIcon} />
      </HeaderBar>
      <View style={screenStyles.column}>
        <SectionList
          style={screenStyles.list}
          sections={state.filteredWords}
          keyExtractor={listKeyExtractor}
          getItemLayout={layout.getItemLayout}
          initialNumToRender={40}
          // A new answer replaces every row at once; a narrow window keeps that to about what is on screen.
          windowSize={3}
          keyboardShouldPersistTaps="handled"
          stickySectionHeadersEnabled={false}
          renderItem={renderItem}
          renderSectionHeader={renderSectionHeader}
          ListEmptyComponent={emptyList}
          // The answer comes page by page; scrolling near the end of what is there asks for the next.
          onEndReached={onEndReached}
          // Until the first rows for the text typed have come, the rows shown are those of an earlier text.
          aria-busy={state.busy}
        />
        <SearchBar value={state.currentFilter} onChangeText={filterWords} cancel="whileActive" />
      </View>
    </View>
  );
}

const makeScreenStyles = themedStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.stage },
  column: { ...styles.readableColumn, flex: 1 },
  list: { flex: 1, backgroundColor: colors.stage },
  empty: { textAlign: 'center', padding: 20 },
  busy: { padding: 20 },
}));
