// @vitest-environment jsdom
import { ScrollController } from './scroll_controller';

/** A list element whose scrolling the test drives: `scrollTo` records where it was asked to go. */
function list(scrollTop: number): HTMLElement & { asked: number[] } {
  const element = document.createElement('div') as unknown as HTMLElement & { asked: number[] };
  element.asked = [];
  element.scrollTop = scrollTop;
  element.scrollTo = ((options: ScrollToOptions) => element.asked.push(options.top ?? 0)) as never;
  return element;
}

describe('going back to the top', () => {
  it.each([
    ['a list already at the top (a tab just built) tells the header at once', 0, [], [0]],
    ['a list scrolled down scrolls, and its scroll events tell the header', 600, [0], []],
  ])('%s', (_, scrollTop, scrolled, heard) => {
    const controller = new ScrollController();
    const offsets: number[] = [];
    controller.addListener(() => offsets.push(controller.offset));
    // The previous tab's list left the header collapsed.
    controller.report(600);
    offsets.length = 0;
    const element = list(scrollTop);
    controller.attach(element);
    controller.animateTo(0, 500);
    expect(element.asked).toEqual(scrolled);
    expect(offsets).toEqual(heard);
  });
});
