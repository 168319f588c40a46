// Heights a grouped list places its elements with before a row or a header has been measured.
export const defaultListItemHeight = 44;
export const defaultSectionHeaderHeight = 30.9;

export type ListLayoutHeights = { listItemHeight?: number; sectionHeaderHeight?: number };

export type LayoutSection = { title: string; data: readonly unknown[] };

export type HeaderHidden<S extends LayoutSection> = (section: S, sectionIndex: number) => boolean;

export type ItemLayout = { length: number; offset: number; index: number };

/**
 * The place of one element for SectionList's getItemLayout. Its index space holds, per section, the
 * header, the rows and the footer; footers, separators and the list header count 0 because the separator
 * lines are drawn inside rows and headers.
 */
export function getSectionListItemLayout<S extends LayoutSection>(
  sections: readonly S[] | null | undefined,
  index: number,
  heights: ListLayoutHeights,
  isHeaderHidden?: HeaderHidden<S>,
): ItemLayout {
  // 0 counts as unmeasured, as the heights only take non-zero reports.
  const rowLength = heights.listItemHeight || defaultListItemHeight;
  const drawnHeaderLength = heights.sectionHeaderHeight || defaultSectionHeaderHeight;
  let offset = 0;
  let remaining = index;
  for (const [sectionIndex, section] of (sections ?? []).entries()) {
    const headerLength = isHeaderHidden?.(section, sectionIndex) ? 0 : drawnHeaderLength;
    if (remaining === 0) return { length: headerLength, offset, index };
    offset += headerLength;
    remaining -= 1;
    const rows = section.data.length;
    if (remaining < rows) return { length: rowLength, offset: offset + remaining * rowLength, index };
    offset += rows * rowLength;
    remaining -= rows;
    if (remaining === 0) return { length: 0, offset, index };
    remaining -= 1;
  }
  return { length: 0, offset, index };
}

/** An element's identity: its record's id, a blank and its position within its section. */
export function listKeyExtractor(item: { id: number }, index: number): string {
  return `${item.id} ${index}`;
}
