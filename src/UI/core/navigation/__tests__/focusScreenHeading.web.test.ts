/*
 * Checks where keyboard and screen reader focus goes after a change of screen: to the drawn
 * level-1 heading of the last card, found on an animation frame and not at once. Layout, frames
 * and time are all replaced here, because jsdom draws nothing and the search is bound by time.
 * Each test builds its cards with stack, starts focusScreenHeading, then moves on with runFrames,
 * since no mocked frame runs by itself. The outcome is read from document.activeElement or from a
 * spy on the heading's focus method.
 */
import { focusScreenHeading } from '../focusScreenHeading';

// jsdom lays nothing out: every element counts as drawn unless it is marked undrawn.
const drawn = jest.spyOn(HTMLElement.prototype, 'getClientRects').mockImplementation(function (
  this: HTMLElement,
) {
  // The single rect has no coordinates, so only the list's length tells drawn from undrawn. Using
  // closest makes everything inside a marked element undrawn too, as with the h1 in a data-undrawn
  // div.
  const rects = this.closest('[data-undrawn]') ? [] : [{}];
  return rects as unknown as DOMRectList;
});

let frames: FrameRequestCallback[] = [];
let clock = 0;

beforeEach(() => {
  frames = [];
  clock = 0;
  jest.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
    frames.push(callback);
    return frames.length;
  });
  // Ids are positions counted from 1, so id 1 is frames[0]. The slot is filled with a no-op
  // instead of removed, which keeps the other pending ids pointing at their own callbacks.
  jest.spyOn(window, 'cancelAnimationFrame').mockImplementation((id) => {
    frames[Number(id) - 1] = () => undefined;
  });
  jest.spyOn(performance, 'now').mockImplementation(() => clock);
  document.body.innerHTML = '';
});

afterAll(() => drawn.mockRestore());

/** Runs the frames asked for so far, `ms` apart. */
function runFrames(count = 1, ms = 16) {
  for (let i = 0; i < count; i += 1) {
    clock += ms;
    // The queue is swapped before its callbacks run: a callback that asks for another frame lands
    // in the new queue and waits for the next turn, instead of extending this loop.
    const due = frames;
    frames = [];
    for (const callback of due) callback(clock);
  }
}

/** A stack of cards as the navigator draws them: all but the last hidden from readers. */
function stack(...cards: string[]) {
  document.body.innerHTML = cards
    .map(
      (html, i) =>
        `<div class="card" aria-hidden="${i === cards.length - 1 ? 'false' : 'true'}">${html}</div>`,
    )
    .join('');
}

const active = () =>
  document.activeElement && document.activeElement !== document.body
    ? document.activeElement.textContent
    : null;

describe("the focused screen's heading", () => {
  it.each([
    ['an h1 of the stack', '<h1 role="heading">Welcome back</h1>'],
    ['a level-1 heading role', '<div role="heading" aria-level="1">Welcome back</div>'],
  ])('is found as %s', (_, heading) => {
    stack('<h1>Beneath</h1>', `<div>${heading}</div>`);
    focusScreenHeading();
    runFrames();
    expect(active()).toBe('Welcome back');
  });

  it.each([
    ['lower-level headings', '<h2 role="heading" aria-level="2">Recent</h2>'],
    ['a heading not drawn', '<div data-undrawn><h1>Hidden</h1></div>'],
    ['no heading at all', '<p>Text</p>'],
  ])('is none among %s: the focus stays', (_, html) => {
    stack('<h1>Beneath</h1>', html);
    focusScreenHeading();
    // 200 frames of 16 ms make 3200 ms of mocked time, enough for the search to end without a
    // result.
    runFrames(200);
    expect(active()).toBeNull();
  });
});

describe('focus after a change of screen', () => {
  it("moves to the new screen's heading, reachable by code only, without scrolling", () => {
    stack('<h1>Welcome back</h1>', '<h1>Get Started</h1>');
    const heading = document.querySelectorAll('h1')[1];
    const focus = jest.spyOn(heading, 'focus');
    focusScreenHeading();
    expect(active()).toBeNull();
    runFrames();
    expect(active()).toBe('Get Started');
    expect(heading.getAttribute('tabindex')).toBe('-1');
    expect(focus).toHaveBeenCalledWith({ preventScroll: true, focusVisible: false });
  });

  it.each([
    {
      lastInput: 'a touch',
      // This event does not bubble, so listeners above the body receive it only in the capture
      // phase.
      input: () => document.body.dispatchEvent(new Event('pointerdown')),
      ring: false,
    },
    {
      lastInput: 'a key',
      input: () => document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab' })),
      ring: true,
    },
  ])('after $lastInput, the heading draws a focus ring: $ring', ({ input, ring }) => {
    stack('<h1>Welcome back</h1>', '<h1>Get Started</h1>');
    const heading = document.querySelectorAll('h1')[1];
    const focus = jest.spyOn(heading, 'focus');
    input();
    focusScreenHeading();
    runFrames();
    expect(focus).toHaveBeenCalledWith({ preventScroll: true, focusVisible: ring });
  });

  it('waits for a screen still loading, and gives up after a few seconds', () => {
    stack('<h1>Welcome back</h1>', '<div id="loading"></div>');
    focusScreenHeading();
    // After 60 frames the clock stands at 960 ms and the search must still be running; the heading
    // is found on the next frame, at 976 ms.
    runFrames(60);
    document.getElementById('loading')!.innerHTML = '<h1>Get Started</h1>';
    runFrames();
    expect(active()).toBe('Get Started');

    // Replacing the body's content also removes the heading focused above, so the second half
    // starts with nothing focused.
    stack('<h1>Welcome back</h1>', '<div id="loading"></div>');
    focusScreenHeading();
    runFrames(200, 16);
    // An empty queue shows that the search has stopped asking for frames by 3200 ms, so a later
    // heading cannot take the focus.
    expect(frames).toEqual([]);
    document.getElementById('loading')!.innerHTML = '<h1>Too late</h1>';
    runFrames();
    expect(active()).toBeNull();
  });

  it('leaves the focus where the person put it meanwhile', () => {
    stack('<h1>Welcome back</h1>', '<div id="screen"><input id="field" /></div>');
    focusScreenHeading();
    (document.getElementById('field') as HTMLInputElement).focus();
    // The heading comes after the field has taken the focus, so the search does have a target and
    // must still decline it.
    document.getElementById('screen')!.insertAdjacentHTML('afterbegin', '<h1>Get Started</h1>');
    runFrames();
    expect(document.activeElement?.id).toBe('field');
  });

  it('stops when asked (another change of screen came first)', () => {
    stack('<h1>Welcome back</h1>', '<h1>Get Started</h1>');
    const stop = focusScreenHeading();
    stop();
    runFrames();
    expect(active()).toBeNull();
  });
});
