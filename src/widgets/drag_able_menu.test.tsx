/*
 * Tests the floating menu as a user meets it and, on its own, the arithmetic that picks its
 * resting edge. The menu tests push the menu over a home page, open it and tap labels; what
 * happened is read from the calls a fake controller recorded and from whether the home page came
 * back into view. `tap` reopens the menu when it finds it closed, so a test can tap several items
 * in a row.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { FakeWebViewController } from '../../test/fakes';
import { renderOverHome } from '../../test/stack_harness';
import type { WebViewController } from '../platform/webview_controller';
import { DragAbleMenu, settleOnNearestEdge } from './drag_able_menu';

async function openMenu(controller: WebViewController | undefined) {
  await renderOverHome(() => <DragAbleMenu controller={controller} />);
  fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
  await act(async () => {});
}

/** Opens the menu and taps the label of one item (the menu closes after every tap). */
async function tap(label: string) {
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
    const texts = screen
      .getAllByText(/^(Exit|Reload Page|Next Page|Previous Page)$/, { includeHiddenElements: true })
      .map((t) => t.props.children);
    expect(texts).toEqual(labels);
  });

  it.each(['Reload Page', 'Next Page', 'Previous Page'])('"%s" does nothing without a controller', async (label) => {
    await openMenu(undefined);
    await tap(label);
    expect(screen.queryByText('home page')).toBeNull();
  });

  it('runs the controller items only where the history allows', async () => {
    const controller = new FakeWebViewController('https://shop.example/');
    await openMenu(controller);
    await tap('Previous Page');
    await tap('Next Page');
    expect(controller.calls).toEqual([]);

    // The visit gives the history a page to go back to. Previous Page has to be tapped before Next
    // Page, since only the step back leaves something to go forward to.
    controller.visit('https://shop.example/2');
    await tap('Reload Page');
    await tap('Previous Page');
    await tap('Next Page');
    expect(controller.calls).toEqual(['reload', 'goBack', 'goForward']);
  });

  it('"Exit" closes the page without asking the back handlers', async () => {
    // Returns true, which would consume a back press, so an Exit that went through the back
    // handlers would leave the page open.
    const listener = jest.fn(() => true);
    const sub = BackHandler.addEventListener('hardwareBackPress', listener);
    await openMenu(new FakeWebViewController('https://shop.example/'));
    await tap('Exit');
    expect(screen.getByText('home page')).toBeTruthy();
    expect(listener).not.toHaveBeenCalled();
    sub.remove();
  });
});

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
    // With the default size of 56 the corner may range over 0 to 344 across and 0 to 744 down. A
    // drop at x 330 is 14 from the right limit, its smallest distance, and settles at 344; one at
    // y 900 is first pulled in to 744.
    expect(settleOnNearestEdge(drop, W, H)).toEqual(settled);
  });
});
