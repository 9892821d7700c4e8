import { describe, expect, test } from 'vitest';
import { spreadRows } from './virtual_list';

const upTo = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('spreadRows', () => {
  test.each([
    // The list's first frame: the screen's rows and one ahead on either side.
    { case: 'first frame', wanted: upTo(0, 7), screen: [0, 4], drawn: null, rows: upTo(0, 5) },
    // A page came in below rows 0-9 (the screen 5-8): no new row in that frame, one a frame after.
    { case: 'a page came in', wanted: upTo(2, 11), screen: [5, 8], drawn: { first: 2, last: 9 }, ahead: 0, rows: upTo(2, 9) },
    { case: 'the frame after', wanted: upTo(2, 11), screen: [5, 8], drawn: { first: 2, last: 9 }, rows: upTo(2, 10) },
    // A page that comes in with the list scrolled to its end: its rows on the screen are drawn at once.
    { case: 'a page at the end', wanted: upTo(6, 12), screen: [9, 11], drawn: { first: 6, last: 9 }, ahead: 0, rows: upTo(6, 11) },
    // Scrolling on, the one row that comes in ahead is drawn at once.
    { case: 'a steady scroll', wanted: upTo(3, 12), screen: [6, 9], drawn: { first: 2, last: 11 }, rows: upTo(3, 12) },
    { case: 'scrolling back', wanted: upTo(1, 10), screen: [4, 7], drawn: { first: 2, last: 11 }, rows: upTo(1, 10) },
    // Far from what was drawn (a jump): every row on the screen, whatever is held back ahead.
    { case: 'a jump', wanted: upTo(497, 506), screen: [500, 503], drawn: { first: 0, last: 9 }, rows: upTo(497, 504) },
  ])('$case', ({ wanted, screen, drawn, ahead, rows }) => {
    const [startIndex = 0, endIndex = 0] = screen;
    expect(spreadRows(wanted, { startIndex, endIndex }, drawn, ahead)).toEqual(rows);
  });
});
