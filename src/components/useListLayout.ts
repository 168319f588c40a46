import { useCallback, useMemo, useState } from 'react';

import { getSectionListItemLayout, type HeaderHidden, type LayoutSection } from './listLayout';

const keepFirstNonZero = (height: number) => (stored: number | undefined) =>
  stored || (height > 0 ? height : stored);

/**
 * The measured row and section header heights of one grouped list: the first non-zero report of each kind
 * is kept for the owner's life, and the list places its elements with them.
 */
export function useListLayout<S extends LayoutSection>(isHeaderHidden?: HeaderHidden<S>) {
  const [listItemHeight, setListItemHeight] = useState<number>();
  const [sectionHeaderHeight, setSectionHeaderHeight] = useState<number>();

  const setListItemLayout = useCallback((height: number) => setListItemHeight(keepFirstNonZero(height)), []);
  const setSectionHeaderLayout = useCallback(
    (height: number) => setSectionHeaderHeight(keepFirstNonZero(height)),
    [],
  );
  const getItemLayout = useCallback(
    (sections: readonly S[] | null | undefined, index: number) =>
      getSectionListItemLayout(sections, index, { listItemHeight, sectionHeaderHeight }, isHeaderHidden),
    [listItemHeight, sectionHeaderHeight, isHeaderHidden],
  );

  return useMemo(
    () => ({ listItemHeight, sectionHeaderHeight, setListItemLayout, setSectionHeaderLayout, getItemLayout }),
    [listItemHeight, sectionHeaderHeight, setListItemLayout, setSectionHeaderLayout, getItemLayout],
  );
}
