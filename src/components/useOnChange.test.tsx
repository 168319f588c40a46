import { renderHook } from '@testing-library/react-native';

import { useOnChange } from './useOnChange';

describe('useOnChange', () => {
  it('leaves the first value and a redraw with the same one alone, and takes each new value once', () => {
    const calls: string[] = [];
    const first = { name: 'first' };
    const { rerender } = renderHook(
      ({ value, tag }: { value: { name: string }; tag: string }) =>
        useOnChange(value, (next) => calls.push(`${tag}:${next.name}`)),
      { initialProps: { value: first, tag: 'a' } },
    );
    rerender({ value: first, tag: 'b' });
    expect(calls).toEqual([]);

    const second = { name: 'second' };
    rerender({ value: second, tag: 'c' });
    rerender({ value: second, tag: 'd' });
    // The handler of the render that brought the value, not the one of the first render.
    expect(calls).toEqual(['c:second']);

    // An equal-looking but new object is a new value, as new navigation parameters are.
    rerender({ value: { name: 'second' }, tag: 'e' });
    rerender({ value: first, tag: 'f' });
    expect(calls).toEqual(['c:second', 'e:second', 'f:first']);
  });
});
