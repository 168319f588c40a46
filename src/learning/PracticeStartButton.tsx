/*
 * Draws the header button that leads from the learning screen into a practice session. A press
 * turns the practised lesson into a scope through `practiceService` and then navigates with it, so
 * the route changes only after that promise has resolved.
 */
import { useNavigation } from '@react-navigation/native';
import { TouchableOpacity } from 'react-native';

import { navigateToPracticeSession } from '../navigation/practiceRoutes';
import type { AppNavigation } from '../navigation/routes';
import { useServices } from '../context/ServicesContext';
import { CustomIcon } from '../components/CustomIcon';
import { styles } from '../components/styles';
import type { Lesson } from '../model';
import { hintProps } from '../components/accessibilityProps';

/** The learning screen's way to practise what it shows: the lesson, the Merkliste or all words. */
export function PracticeStartButton({ lesson }: { lesson: Lesson }) {
  const { practiceService, report } = useServices();
  const navigation = useNavigation<AppNavigation>();
  // A search is practised as the lesson it was started from.
  const practised = lesson.isSearch ? lesson.oldLesson : lesson;
  // Both handlers go to one `then`: a rejected scope lookup is reported and leaves the user on
  // this screen, while an error thrown by the navigation itself does not reach `report`.
  const start = () =>
    practiceService.scopeOfLesson(practised).then(
      (scope) => navigateToPracticeSession(navigation, scope),
      (error: unknown) => report('PracticeStartButton: find the scope', error),
    );
  return (
    <TouchableOpacity
      activeOpacity={0.7}
      accessibilityRole="button"
      accessibilityLabel={`${practised?.readableName ?? 'Alle Vokabel'} üben`}
      {...hintProps('Die Gebärden werden mit Karteikarten abgefragt')}
      style={{ paddingLeft: 12 }}
      onPress={start}
    >
      <CustomIcon name="graduation-cap" size={25} style={styles.headerIcon} />
    </TouchableOpacity>
  );
}
