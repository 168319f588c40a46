import { CommonActions, useNavigation } from '@react-navigation/native';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import type { LearningParams } from '../navigation/routes';
import { isOwnWordChange } from './shownWordAddress';

/**
 * The route's parameters name the word shown, so that on the web the address does and a reload comes back
 * to it; a change of route parameters replaces the browser's history entry rather than adding one. The
 * screen's own write is no navigation: the parameters the request is read from stay as they were, so that
 * nothing is read again and the carousel does not jump.
 */
export function useShownWordAddress(params: LearningParams | undefined) {
  const navigation = useNavigation();
  const [request, setRequest] = useState(params);
  const seen = useRef(params);
  // The word the screen wrote last, until the parameters come back with it.
  const written = useRef<number | undefined>(undefined);
  // Before the browser paints: a navigation's parameters are drawn in the frame that follows it.
  useLayoutEffect(() => {
    const before = seen.current;
    seen.current = params;
    if (before !== params && !isOwnWordChange(before, params, written.current)) setRequest(params);
  }, [params]);
  const showWord = useCallback(
    (position: number) => {
      const word = position + 1;
      const params = seen.current;
      if (params?.wort === word) return;
      written.current = word;
      // In the order of the address (`?suche=…&wort=…`), whatever order the parameters came in.
      const { lektion, suche, liste } = params ?? {};
      navigation.dispatch(CommonActions.replaceParams({ lektion, suche, wort: word, liste }));
    },
    [navigation],
  );
  return { request, showWord };
}
