import { describe, expect, it } from 'vitest';
import { PageData } from './page_data';

describe('PageData', () => {
  it('merges pages: a first page empties the content, a later one appends; the page fields follow the last page', () => {
    const data = PageData.empty<number>();
    data.add(new PageData([1, 2], 2, 0, true, false));
    data.add(new PageData([3], 2, 1, false, true));
    expect(data).toMatchObject({ content: [1, 2, 3], size: 2, number: 1, first: false, last: true });
    data.add(new PageData([9], 5, 0, true, true));
    expect(data).toMatchObject({ content: [9], size: 5, number: 0, first: true, last: true });
  });

  it('builds a new list on add and addOne, so a list handed out earlier keeps its elements', () => {
    const data = new PageData([1], 1, 0, true, true);
    const earlier = data.content;
    data.addOne(2);
    data.add(new PageData([3], 1, 1, false, true));
    expect(earlier).toEqual([1]);
    expect(data.content).toEqual([1, 2, 3]);
  });

  it('reads, writes, searches and removes by test', () => {
    const data = new PageData(['a', 'b', 'c', 'b'], 4, 0, true, true);
    data.set(2, 'z');
    expect([data.get(2), data.length, data.indexWhere((e) => e === 'b'), data.indexWhere((e) => e === 'q')]).toEqual([
      'z',
      4,
      1,
      -1,
    ]);
    expect(data.firstWhere((e) => e > 'a')).toBe('b');
    expect(data.firstWhere((e) => e === 'q')).toBeNull();
    data.removeWhere((e) => e === 'b');
    expect(data.content).toEqual(['a', 'z']);
  });

  it.each([-1, 2, 0.5])('refuses index %s outside the content', (index) => {
    const data = new PageData(['a', 'b'], 2, 0, true, true);
    expect(() => data.get(index)).toThrow(RangeError);
    expect(() => data.set(index, 'x')).toThrow(RangeError);
    expect(data.content).toEqual(['a', 'b']);
  });

  it('converts to and from the JSON of a paged answer', () => {
    const json = { content: [{ v: 1 }, null], size: 10, number: 2, first: false, last: true };
    const page = PageData.fromJson(json, (item) => (item === null ? null : (item as { v: number }).v));
    expect(page).toMatchObject({ content: [1, null], size: 10, number: 2, first: false, last: true });
    expect(page.toJson((v) => (v === null ? null : { v }))).toEqual(json);
  });

  it.each([
    ['content not a list', { content: {}, size: 1, number: 0, first: true, last: true }],
    ['size a text', { content: [], size: '1', number: 0, first: true, last: true }],
    ['number fractional', { content: [], size: 1, number: 0.5, first: true, last: true }],
    ['first missing', { content: [], size: 1, number: 0, last: true }],
    ['last a number', { content: [], size: 1, number: 0, first: true, last: 1 }],
  ])('fails the conversion with %s', (_name, json) => {
    expect(() => PageData.fromJson(json, (item) => item)).toThrow(TypeError);
  });
});
