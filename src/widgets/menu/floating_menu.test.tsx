/*
 * Checks the floating menu at two levels: the placement functions with plain numbers, and the
 * rendered component with taps, drags and snack bars. In the numeric tests a raw drop goes through
 * settleOnNearestEdge first, and the settled place is then given to menuLayout or clearOfBars. The
 * component cases about position first send a layout event with the phone's size, then read places
 * back from the rendered styles. They share the module variable setBars, which the mounted
 * MenuWithBars fills in, so bars can change only after a render. Fake timers carry the menu past
 * the short wait after a drop and past its closing.
 */
import { act, fireEvent, isHiddenFromAccessibility, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { useEffect, useState } from 'react';
import { BackHandler, StyleSheet, type ViewStyle } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import type { ReactTestInstance } from 'react-test-renderer';

import { FakeWebViewController } from '../../../test/fakes';
import { renderOverHome } from '../../../test/stack_harness';
import type { WebViewController } from '../../platform/webview_controller';
import type { BarSpace } from '../../ui/swipe_snackbar';
import { clearOfBars, CLEAR_OF_BAR, DragAbleMenu, FAB_SIZE, ITEM_HEIGHT, menuLayout, settleOnNearestEdge, type Point, type Size } from './floating_menu';

/**
 * No layout event is sent here, so cases built on this helper can check items and actions but not
 * positions.
 */
async function openMenu(controller: WebViewController | undefined) {
  await renderOverHome(() => <DragAbleMenu controller={controller} />);
  fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
  await act(async () => {});
}

/** Opens the menu and taps the label of one item (the menu closes after every tap). */
async function tap(label: string) {
  // The Menu button toggles, so pressing it while the menu is open would close it. The press is
  // skipped when a previous step, such as openMenu, has left it expanded.
  if (!screen.getByRole('button', { name: 'Menu' }).props.accessibilityState?.expanded) {
    fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
    await act(async () => {});
  }
  fireEvent.press(screen.getByText(label, { includeHiddenElements: true }));
  await act(async () => {});
}

describe('DragAbleMenu', () => {
  it('lists Exit nearest the button, Previous Page at the top', async () => {
    await openMenu(undefined);
    const labels = ['Previous Page', 'Next Page', 'Reload Page', 'Exit'];
    // The texts come back in render order, which is the column's order from top to bottom when it
    // opens upwards.
    const texts = screen
      .getAllByText(/^(Exit|Reload Page|Next Page|Previous Page)$/, { includeHiddenElements: true })
      .map((t) => t.props.children);
    expect(texts).toEqual(labels);
  });

  it.each(['Reload Page', 'Next Page', 'Previous Page'])('"%s" does nothing without a controller', async (label) => {
    await openMenu(undefined);
    await tap(label);
    // The menu is rendered over a home page, so "home page" showing up would mean that the tap had
    // closed the screen.
    expect(screen.queryByText('home page')).toBeNull();
  });

  it('runs the controller items only where the history allows', async () => {
    const controller = new FakeWebViewController('https://shop.example/');
    await openMenu(controller);
    await tap('Previous Page');
    await tap('Next Page');
    // With a single address in the history there is nowhere to go back or forward to, so neither
    // tap may reach the controller.
    expect(controller.calls).toEqual([]);

    // The second address makes going back possible, and going back in turn makes going forward
    // possible. The order of the three taps therefore matters: "Next Page" before "Previous Page"
    // would record nothing.
    controller.visit('https://shop.example/2');
    await tap('Reload Page');
    await tap('Previous Page');
    await tap('Next Page');
    expect(controller.calls).toEqual(['reload', 'goBack', 'goForward']);
  });

  it('"Exit" closes the page without asking the back handlers', async () => {
    // Returning true would consume a back press. If Exit went through the back handlers, this
    // listener would be called and the page would stay open.
    const listener = jest.fn(() => true);
    const sub = BackHandler.addEventListener('hardwareBackPress', listener);
    await openMenu(new FakeWebViewController('https://shop.example/'));
    await tap('Exit');
    expect(screen.getByText('home page')).toBeTruthy();
    expect(listener).not.toHaveBeenCalled();
    // The listener is registered outside the rendered tree, so unmounting would not take it away.
    sub.remove();
  });
});

// Places are the button's top left corner, so the far edges are the area less the button: 400 - 56
// = 344 across and 800 - 56 = 744 down. A drop at (330, 400) is 14 from the right limit, 330 from
// the left, 400 from the top and 344 from the bottom, so only x moves, to 344. A drop outside the
// area is brought back inside: (200, 900) ends at (200, 744).
describe('settleOnNearestEdge', () => {
  const W = 400;
  const H = 800;
  it.each([
    ['near the top', { x: 150, y: 20 }, { x: 150, y: 0 }],
    ['near the left', { x: 10, y: 400 }, { x: 0, y: 400 }],
    ['near the right', { x: 330, y: 400 }, { x: 344, y: 400 }],
    ['near the bottom', { x: 150, y: 730 }, { x: 150, y: 744 }],
    ['beyond the corner', { x: -50, y: -90 }, { x: 0, y: 0 }],
    ['past the bottom', { x: 200, y: 900 }, { x: 200, y: 744 }],
  ])('%s', (_name, drop, settled) => {
    expect(settleOnNearestEdge(drop, W, H)).toEqual(settled);
  });
});

/**
 * Listed from the button outwards, which is top to bottom when the column opens down. When it
 * opens up, the expected order is the reverse.
 */
const ITEMS = ['Exit', 'Reload Page', 'Next Page', 'Previous Page'];
const PHONE = { width: 412, height: 800 };

const menuButton = () => screen.getByRole('button', { name: 'Menu' });
const isOpen = () => menuButton().props.accessibilityState?.expanded === true;
/**
 * Flattened because a style prop may be a nested array, and the cases compare single values such
 * as left and top.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style) as ViewStyle;
/** The item buttons from top to bottom. */
const itemOrder = () =>
  screen
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string)
    .filter((name) => ITEMS.includes(name));

/** Sets the snack bars the menu keeps clear of (once `renderOnPhone` has drawn it). */
let setBars: (bars: readonly BarSpace[]) => void = () => {};
function MenuWithBars() {
  const [bars, set] = useState<readonly BarSpace[]>([]);
  // Hands the state setter out of the component, so a test can change the bars of the mounted menu
  // without rendering the stack again and losing where the button was dropped.
  useEffect(() => {
    setBars = set;
  }, []);
  return <DragAbleMenu controller={undefined} keepClearOf={bars} />;
}

async function renderOnPhone() {
  await renderOverHome(() => <MenuWithBars />);
  // Nothing is measured under jest, so the size must be sent by hand. The button then rests at 412
  // - 56 - 16 = 340 across and 800 - 56 - 16 = 728 down, the corner from which the drags below
  // start.
  fireEvent(screen.getByTestId('floating-menu'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...PHONE } } });
  await act(async () => {});
}

/** A finger drag of the main button, from its centre by (dx, dy). */
async function dragButton(dx: number, dy: number) {
  // The start is read from the rendered holder, so a second drag, or one after a bar has lifted
  // the button, begins where the button really is. From rest at (340, 728) the finger goes down at
  // the centre, (368, 756).
  const hold = styleOf('menu-holder');
  const from = { absoluteX: Number(hold.left) + FAB_SIZE / 2, absoluteY: Number(hold.top) + FAB_SIZE / 2 };
  const at = (f: number) => ({ absoluteX: from.absoluteX + f * dx, absoluteY: from.absoluteY + f * dy });
  // The gesture becomes active halfway and is released exactly at (dx, dy), so the drop is the
  // start corner plus the full path.
  fireGestureHandler(getByGestureTestId('menu-drag'), [
    { state: State.BEGAN, ...at(0) },
    { state: State.ACTIVE, ...at(0.5) },
    { state: State.ACTIVE, ...at(1) },
    { state: State.END, ...at(1) },
  ]);
  await act(async () => {});
}

async function toggle() {
  fireEvent.press(menuButton());
  await act(async () => {});
}

describe('DragAbleMenu, dragged and opened', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('moves with a drag without opening, even when the release reaches the button as a press', async () => {
    await renderOnPhone();
    // From the holder's corner (340, 728) to near the top: it settles against the top edge.
    await dragButton(-140, -700);
    // The web build's press after a drop (on Android an active pan cancels the touch instead).
    await toggle();
    // The press that follows the drop at once must not open the menu. After 300 ms the same press
    // counts as a normal tap, which shows that the button is blocked only for a while.
    expect(isOpen()).toBe(false);
    expect(screen.queryByRole('button', { name: 'Exit' })).toBeNull();
    // The path (-140, -700) takes the corner from (340, 728) to (200, 28). The top is the nearest
    // edge at 28, so y becomes 0 and x stays 200.
    expect(styleOf('menu-holder')).toMatchObject({ left: 200, top: 0 });

    await act(async () => jest.advanceTimersByTime(300));
    await toggle();
    expect(isOpen()).toBe(true);
    expect(itemOrder()).toEqual(ITEMS);
  });

  it.each([
    // where, finger path, the column's order top to bottom, where the column stands
    ['at the top edge', [-140, -700], ITEMS, (col: ViewStyle, at: Point) => expect(col.top).toBeGreaterThanOrEqual(at.y + FAB_SIZE)],
    ['at the bottom edge', [-140, 60], [...ITEMS].reverse(), (col: ViewStyle, at: Point) => expect(Number(col.top) + 4 * ITEM_HEIGHT).toBeLessThanOrEqual(at.y)],
    ['at the left edge, low', [-330, -100], [...ITEMS].reverse(), (col: ViewStyle, at: Point) => expect(col).toMatchObject({ left: at.x })],
    ['at the left edge, high', [-330, -600], ITEMS, (col: ViewStyle, at: Point) => expect(col).toMatchObject({ left: at.x })],
    ['at the right edge, high', [30, -600], ITEMS, (col: ViewStyle, at: Point) => expect(col).toMatchObject({ right: 0 })],
  ])('dropped %s, opens away from that edge', async (_where, [dx, dy], order, stands) => {
    await renderOnPhone();
    // The paths start from (340, 728). For example (-330, -100) drops at (10, 628), settles at x 0
    // and opens up because it is low, while (-330, -600) drops at (10, 128) and opens down. The
    // path (30, -600) reaches x 370, beyond the limit of 356, and ends against the right edge.
    await dragButton(dx!, dy!);
    // Waits out the time in which a press still counts as part of the drop; without it the toggle
    // would be ignored.
    await act(async () => jest.advanceTimersByTime(300));
    await toggle();
    const hold = styleOf('menu-holder');
    expect(itemOrder()).toEqual(order);
    stands(styleOf('menu-items'), { x: Number(hold.left), y: Number(hold.top) });
  });

  it('opened: one named control per item, nothing pressable inside it, backdrop and icons hidden', async () => {
    await renderOnPhone();
    await toggle();
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => b.props.accessibilityLabel)).toEqual(['Previous Page', 'Next Page', 'Reload Page', 'Exit', 'Menu']);
    // Collects controls nested inside a row. Only host elements, whose type is a string, are
    // counted, since a composite component carries the same props as the host it renders and would
    // be reported as well.
    const controlInside = (row: ReactTestInstance) =>
      row.findAll(
        (n) =>
          n !== row &&
          typeof n.type === 'string' &&
          (n.props.accessible === true || n.props.accessibilityRole !== undefined || n.props.onClick !== undefined),
      );
    for (const row of buttons) expect(controlInside(row)).toEqual([]);
    for (const name of ITEMS) {
      const row = screen.getByRole('button', { name });
      // The visible label is inside the control it names; the icon next to it is hidden.
      const texts = row.findAll((n) => String(n.type) === 'Text');
      // Hidden texts are dropped before the comparison, so the label must be the one text a screen
      // reader finds in the row.
      expect(texts.filter((t) => !isHiddenFromAccessibility(t)).map((t) => t.props.children)).toEqual([name]);
    }
    expect(isHiddenFromAccessibility(screen.getByTestId('menu-backdrop', { includeHiddenElements: true }))).toBe(true);
  });

  it('the backdrop closes the menu and then leaves the page', async () => {
    await renderOnPhone();
    await toggle();
    fireEvent.press(screen.getByTestId('menu-backdrop', { includeHiddenElements: true }));
    // The items and the backdrop may stay mounted while the menu closes, so the clock moves on
    // before the checks. A backdrop that remained would keep catching the touches meant for the
    // page.
    await act(async () => jest.advanceTimersByTime(300));
    expect(isOpen()).toBe(false);
    expect(screen.queryByTestId('menu-backdrop', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByText('Exit', { includeHiddenElements: true })).toBeNull();
  });
});

describe('menuLayout', () => {
  const COLUMN_HEIGHT = 4 * ITEM_HEIGHT;
  /** The column's box, for a column `width` wide. */
  function columnBox(place: Point, area: Size, width: number) {
    // The meaning of x depends on the side of the labels: it is the column's left edge when they
    // stand on the right, and its right edge when they stand on the left. With labels on the left,
    // x 412 and width 200, the box runs from 212 to 412.
    const l = menuLayout(place, area, { width, height: COLUMN_HEIGHT });
    const left = l.labels === 'right' ? l.x : l.x - width;
    return { ...l, left, right: left + width, bottom: l.top + COLUMN_HEIGHT };
  }

  it.each([
    ['dropped at the top, right of the middle', 'down', 'left', { x: 220, y: 0 }],
    ['dropped at the top, left of the middle', 'down', 'right', { x: 120, y: 0 }],
    ['dropped at the bottom right', 'up', 'left', { x: 356, y: 744 }],
    ['dropped at the left, high', 'down', 'right', { x: 0, y: 100 }],
    ['dropped at the left, low', 'up', 'right', { x: 0, y: 600 }],
    ['dropped at the right, high', 'down', 'left', { x: 356, y: 100 }],
  ] as const)('%s: opens %s with the labels on the %s', (_name, opens, labels, place) => {
    // The two answers are independent: a button at x 220 has its centre at 248, right of the
    // middle at 206, so the labels go left, while y 0 makes the column open down.
    expect(menuLayout(place, PHONE, { width: 200, height: COLUMN_HEIGHT })).toMatchObject({ opens, labels });
  });

  // Phones upright and on their side. A window smaller than the column beside or above the
  // button (a 360 x 300 split screen) can only keep the column on screen, over the button. The
  // column is about 180 wide ("Previous Page", its gap and the button); 220 leaves room for
  // larger text.
  const roomy = [PHONE, { width: 320, height: 568 }, { width: 800, height: 360 }];
  // Kept apart from the roomy sizes because the property tells it by identity and skips the
  // overlap check for it.
  const cramped = { width: 360, height: 300 };
  // Reaches past the screen on both sides, so the clamping in settleOnNearestEdge is exercised
  // along with the layout.
  const drop = fc.double({ min: -100, max: 900, noNaN: true });
  // Drops land on fractional positions; the layout allows half a pixel where a column just fits.
  const EPSILON = 0.5;

  it('keeps the column inside the screen and off the main button wherever the button was dropped', () => {
    fc.assert(
      fc.property(fc.constantFrom<Size>(...roomy, cramped), drop, drop, fc.integer({ min: 80, max: 220 }), (area, dx, dy, width) => {
        // menuLayout is given a settled place, as in the component; a raw drop could lie off the
        // screen, where the checks on the column would mean nothing.
        const place = settleOnNearestEdge({ x: dx, y: dy }, area.width, area.height);
        const box = columnBox(place, area, width);
        expect(box.left).toBeGreaterThanOrEqual(-EPSILON);
        expect(box.right).toBeLessThanOrEqual(area.width + EPSILON);
        expect(box.top).toBeGreaterThanOrEqual(-EPSILON);
        expect(box.bottom).toBeLessThanOrEqual(area.height + EPSILON);
        if (area === cramped) return;
        // Two boxes are clear of each other as soon as they are apart along one axis, so a column
        // beside the button passes just as one above or below it does.
        const apartVertically = box.bottom <= place.y + EPSILON || box.top >= place.y + FAB_SIZE - EPSILON;
        const apartHorizontally = box.right <= place.x + EPSILON || box.left >= place.x + FAB_SIZE - EPSILON;
        expect(apartVertically || apartHorizontally).toBe(true);
      }),
      { numRuns: 2000 },
    );
  });
});

describe('DragAbleMenu over a snack bar', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // A download message across the foot of the phone: 48 high with its margin of 8 below.
  const BAR: BarSpace = { fromBottom: 56, left: 8, right: PHONE.width - 8 };
  // 800 - 56 = 744, while the resting button reaches down to 728 + 56 = 784. The bar would cover
  // its lower part, so the button has to move.
  const barTop = PHONE.height - BAR.fromBottom;
  const rerender = async (next: readonly BarSpace[]) => {
    act(() => setBars(next));
    await act(async () => {});
  };

  it('rises above the bar from its resting place, opens above it, and goes back when it goes', async () => {
    await renderOnPhone();
    const resting = styleOf('menu-holder').top;
    expect(resting).toBe(PHONE.height - FAB_SIZE - 16);
    await rerender([BAR]);
    // Only the height changes. The button's lower edge ends CLEAR_OF_BAR above the bar, and left
    // stays at its resting 340.
    expect(styleOf('menu-holder')).toMatchObject({ top: barTop - CLEAR_OF_BAR - FAB_SIZE, left: PHONE.width - FAB_SIZE - 16 });
    await toggle();
    expect(Number(styleOf('menu-items').top) + 4 * ITEM_HEIGHT).toBeLessThanOrEqual(barTop - CLEAR_OF_BAR - FAB_SIZE);
    await toggle();
    await rerender([]);
    // The lift lasts only as long as the bar: the resting place must be kept apart from the lifted
    // one, or the button would stay up after the message.
    expect(styleOf('menu-holder').top).toBe(resting);
  });

  it.each([
    ['the bottom edge', [-140, 60]],
    ['the left edge, low', [-330, -20]],
  ])('dropped at %s, it rises above the bar too, and comes back there', async (_where, [dx, dy]) => {
    await renderOnPhone();
    await dragButton(dx!, dy!);
    // Recorded before the bar appears, to prove that the lift does not overwrite the dropped
    // place. The path (-330, -20) settles at (0, 708), so the button's lower edge at 764 is below
    // the bar's top at 744.
    const dropped = styleOf('menu-holder');
    await rerender([BAR]);
    expect(Number(styleOf('menu-holder').top) + FAB_SIZE).toBeLessThanOrEqual(barTop - CLEAR_OF_BAR);
    expect(styleOf('menu-holder').left).toBe(dropped.left);
    await rerender([]);
    expect(styleOf('menu-holder')).toMatchObject({ left: dropped.left, top: dropped.top });
  });

  it('dropped at the top, stays there, and its column opening down stops above the bar', async () => {
    await renderOnPhone();
    await rerender([BAR]);
    await dragButton(-140, -700);
    expect(styleOf('menu-holder').top).toBe(0);
    await act(async () => jest.advanceTimersByTime(300));
    await toggle();
    // The column needs only to end at the bar's top; the extra CLEAR_OF_BAR gap is asked of the
    // button alone.
    expect(Number(styleOf('menu-items').top) + 4 * ITEM_HEIGHT).toBeLessThanOrEqual(barTop);
  });
});

describe('clearOfBars', () => {
  const drop = fc.double({ min: -100, max: 900, noNaN: true });
  // The left edge lies in the left half and the right edge is cut at the screen: on the phone,
  // left 200 and width 300 give 412, not 500. The area's width must be even, since fc.integer
  // takes whole bounds and half the width is one of them.
  const bar = (area: Size) =>
    fc.record({ fromBottom: fc.integer({ min: 40, max: 140 }), left: fc.integer({ min: 0, max: area.width / 2 }), width: fc.integer({ min: 120, max: area.width }) }).map(
      ({ fromBottom, left, width }): BarSpace => ({ fromBottom, left, right: Math.min(area.width, left + width) }),
    );
  // Drops land on fractional positions; the layout allows half a pixel where a column just fits.
  const EPSILON = 1;
  // Strict comparisons, so boxes that merely touch do not overlap: a button from 0 to 56 is free
  // of a bar that starts at 56.
  const overlaps = (l: number, r: number, b: BarSpace) => l < b.right && r > b.left;

  it('keeps the button and its column off every bar, inside the screen, wherever the button was dropped', () => {
    for (const area of [PHONE, { width: 320, height: 568 }]) {
      fc.assert(
        fc.property(drop, drop, fc.integer({ min: 80, max: 220 }), fc.array(bar(area), { minLength: 1, maxLength: 2 }), (dx, dy, width, bars) => {
          const dropped = settleOnNearestEdge({ x: dx, y: dy }, area.width, area.height);
          const column = { width, height: 4 * ITEM_HEIGHT };
          const { place, layout } = clearOfBars(dropped, area, column, bars);
          // Bars may push the button up but never sideways or down, so it stays on the same
          // vertical line as its drop.
          expect(place.x).toBe(dropped.x);
          expect(place.y).toBeLessThanOrEqual(dropped.y);
          const left = layout.labels === 'right' ? layout.x : layout.x - width;
          for (const b of bars) {
            const top = area.height - b.fromBottom;
            // The height is checked only where the bar lies under the button. The column is tested
            // on its own below, since it may reach over a bar that the button itself misses.
            if (overlaps(place.x, place.x + FAB_SIZE, b)) expect(place.y + FAB_SIZE).toBeLessThanOrEqual(top - CLEAR_OF_BAR + EPSILON);
            if (overlaps(left, left + width, b)) expect(layout.top + column.height).toBeLessThanOrEqual(top + EPSILON);
          }
          expect(layout.top).toBeGreaterThanOrEqual(-EPSILON);
          expect(left).toBeGreaterThanOrEqual(-EPSILON);
          expect(left + width).toBeLessThanOrEqual(area.width + EPSILON);
        }),
        { numRuns: 1000 },
      );
    }
  });

  it("with no bar, is the button's own place and layout", () => {
    const place = { x: 356, y: 744 };
    const column = { width: 180, height: 4 * ITEM_HEIGHT };
    // Pins the empty list to plain menuLayout, so the handling of bars cannot shift the menu while
    // no bar shows.
    expect(clearOfBars(place, PHONE, column, [])).toEqual({ place, layout: menuLayout(place, PHONE, column) });
  });

  it('leaves a button that no bar stands under where it is (a note in the middle, the button at the side)', () => {
    const note: BarSpace = { fromBottom: 150, left: 106, right: 306 };
    const place = { x: 356, y: 744 };
    // The note's top is at 800 - 150 = 650, above the button at 744, but the note ends at x 306
    // and the button starts at 356. Height alone must not lift it. The column's width of 0 keeps
    // the column from reaching over the note and deciding the result.
    expect(clearOfBars(place, PHONE, { width: 0, height: 4 * ITEM_HEIGHT }, [note]).place).toEqual(place);
  });
});
