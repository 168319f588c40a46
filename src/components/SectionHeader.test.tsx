/*
 * Checks the section header's height handling and its title and separator as they are drawn. Each
 * test renders the header with test services and finds its outer box by walking up from the title.
 * Layout events are fired by hand on that box, since no real layout takes place in the test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import {
  createTestServices,
  removeTestFolders,
  renderWithServices,
  switchCapitalsOn,
} from '../../test/renderApp';
import { ItemSeparatorBlackInset } from './ItemSeparator';
import { SectionHeader } from './SectionHeader';

afterEach(removeTestFolders);

type Node = ReturnType<typeof screen.getByText>;
/** The header's own box: the nearest element above the title that is laid out with a height of its own. */
function boxOf(title: Node): Node {
  // Only host views count, and the box is the first with more than one child: title and separator.
  // A header with a trailing element would stop at the title row instead.
  let node: Node | null = title.parent;
  while (node && !((node.type as string) === 'View' && node.children.length > 1)) node = node.parent;
  if (!node) throw new Error('no header box');
  return node;
}

const layoutEvent = (height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width: 300, height } } });

describe('SectionHeader', () => {
  it('reports its height after every layout and keeps the fixed height it is given', () => {
    const reports: number[] = [];
    renderWithServices(
      createTestServices(),
      <SectionHeader item="Grundkurs" height={31} setItemLayout={(height) => reports.push(height)} />,
    );
    const box = boxOf(screen.getByText('Grundkurs'));
    expect(StyleSheet.flatten(box.props.style)).toMatchObject({ height: 31 });
    fireEvent(box, 'layout', layoutEvent(31));
    fireEvent(box, 'layout', layoutEvent(40));
    // The second report is 40 despite the fixed 31: the measured height is passed on, not the
    // prop.
    expect(reports).toEqual([31, 40]);
  });

  it('draws its title in capitals while capitals are on, over the separator it is given', async () => {
    const services = createTestServices();
    renderWithServices(services, <SectionHeader item="Straße" itemSeparator={<ItemSeparatorBlackInset />} />);
    // Switched after the first render, so the test also proves that a mounted title redraws.
    await act(() => switchCapitalsOn(services));
    const title = screen.getByText('STRASSE');
    const lines = boxOf(title).findAll(
      (node) => (node.type as string) === 'View' && StyleSheet.flatten(node.props.style)?.height === 1,
    );
    // Exactly one line may match, so the given separator replaces the default one.
    expect(lines.map((line) => StyleSheet.flatten(line.props.style))).toEqual([
      expect.objectContaining({ marginLeft: 5, marginRight: 5, opacity: 0.5 }),
    ]);
  });
});
