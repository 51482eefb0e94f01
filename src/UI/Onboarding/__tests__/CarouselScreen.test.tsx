import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { navigationRef } from '../../core/navigationStack';
import { renderApp } from '../../../../tests/support/unit/renderApp';
import { slides } from '../CarouselScreen';

// The login screen is not under test here; only that it takes the carousel's place.
jest.mock('../../LoginScreen/LoginScreen', () => {
  const actual = jest.requireActual('../../LoginScreen/LoginScreen');
  const { Text } = jest.requireActual('react-native');
  return { ...actual, LoginScreen: () => <Text>login screen</Text> };
});

const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/** Renders the signed-out start and returns once the carousel is on display (time 0). */
async function openCarousel() {
  const app = await renderApp();
  // Step in single milliseconds so the carousel's start is known to within one.
  for (let elapsed = 0; elapsed < 100 && !screen.queryByTestId('carousel-screen'); elapsed++) {
    await advance(1);
  }
  expect(screen.getByTestId('carousel-screen')).toBeOnTheScreen();
  return app;
}

/** The index of the slide whose title is on display (the others are hidden). */
function shownSlide(): number {
  const shown = slides.filter((slide) => screen.queryByText(slide.title) !== null);
  expect(shown).toHaveLength(1);
  return slides.indexOf(shown[0]);
}

function selectedDot(): number {
  const selected = slides.map(
    (_, i) => screen.getByTestId(`carousel-dot-${i}`).props.accessibilityState?.selected,
  );
  expect(selected.filter(Boolean)).toHaveLength(1);
  return selected.indexOf(true);
}

async function swipe(dx: number) {
  await act(async () => {
    fireGestureHandler(getByGestureTestId('carousel-pager'), [
      { state: State.BEGAN, translationX: 0, velocityX: 0 },
      { state: State.ACTIVE, translationX: dx / 2, velocityX: 0 },
      { state: State.ACTIVE, translationX: dx, velocityX: 0 },
      { state: State.END, translationX: dx, velocityX: 0 },
    ]);
  });
  await advance(300);
}

const onLoginScreen = () => screen.queryByText('login screen') !== null;
const pageWidth = () => Dimensions.get('window').width;

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('CarouselScreen slides', () => {
  it('holds the three slides with their exact texts', () => {
    expect(slides.map((s) => s.title)).toEqual([
      'Welcome to ObeloPay',
      'Your Security Comes First',
      'Send and Receive Money ',
    ]);
    for (const slide of slides) expect(slide.description).toContain('\u2014');
    expect(slides.map((s) => s.image)).toEqual([
      'assets/Onboarding4.png',
      'assets/Onboarding5.png',
      'assets/Onboarding6.png',
    ]);
  });

  it('shows the first slide with "Skip", its dot selected and the description', async () => {
    await openCarousel();
    expect(shownSlide()).toBe(0);
    expect(selectedDot()).toBe(0);
    expect(screen.getByText(slides[0].description)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Skip' })).toBeOnTheScreen();
  });
});

describe('CarouselScreen timeline', () => {
  it('advances every 4 seconds and replaces itself with the login screen at 12 seconds', async () => {
    const { stack } = await openCarousel();
    await advance(3900);
    expect(shownSlide()).toBe(0);
    await advance(100 + 500);
    expect(shownSlide()).toBe(1);
    expect(screen.getByRole('button', { name: 'Skip' })).toBeOnTheScreen();
    await advance(3400 + 500);
    expect(shownSlide()).toBe(2);
    expect(screen.getByRole('button', { name: 'Get Started' })).toBeOnTheScreen();
    await advance(3400);
    expect(onLoginScreen()).toBe(false);
    await advance(200);
    expect(onLoginScreen()).toBe(true);
    // The carousel's root route is gone: nothing to go back to.
    expect(stack()).toEqual(['LoginScreen']);
    expect(navigationRef.canGoBack()).toBe(false);
  });

  it('changes the page half-way through the 500 ms slide animation', async () => {
    await openCarousel();
    await advance(4000 + 200);
    expect(shownSlide()).toBe(0);
    await advance(150);
    expect(shownSlide()).toBe(1);
  });

  it('a swipe at 2 seconds leaves the timer alone: the next advance comes 2 seconds later', async () => {
    await openCarousel();
    await advance(2000);
    await swipe(-0.6 * pageWidth());
    expect(shownSlide()).toBe(1);
    expect(selectedDot()).toBe(1);
    await advance(4000 - 2000 - 300 + 600);
    expect(shownSlide()).toBe(2);
  });

  it('a swipe back from the last slide lets the next tick move forward again, then leave', async () => {
    await openCarousel();
    await advance(8600);
    expect(shownSlide()).toBe(2);
    await advance(3000);
    await swipe(0.6 * pageWidth());
    expect(shownSlide()).toBe(1);
    await advance(800);
    expect(shownSlide()).toBe(2);
    expect(onLoginScreen()).toBe(false);
    await advance(4000);
    expect(onLoginScreen()).toBe(true);
  });

  it('a short swipe springs back without turning the page', async () => {
    await openCarousel();
    await swipe(-0.2 * pageWidth());
    expect(shownSlide()).toBe(0);
  });

  it('a dot tap jumps to its slide and gives it a full 4 seconds', async () => {
    await openCarousel();
    await advance(3000);
    await fireEvent.press(screen.getByRole('button', { name: 'Go to slide 3' }));
    expect(selectedDot()).toBe(2);
    expect(screen.getByRole('button', { name: 'Get Started' })).toBeOnTheScreen();
    await advance(600);
    expect(shownSlide()).toBe(2);
    // The old timer would have fired at 4 s; the new one fires 4 s after the tap.
    await advance(3300);
    expect(onLoginScreen()).toBe(false);
    await advance(200);
    expect(onLoginScreen()).toBe(true);
  });

  it('tapping the current dot only restarts the timing', async () => {
    await openCarousel();
    await advance(3000);
    await fireEvent.press(screen.getByRole('button', { name: 'Go to slide 1' }));
    await advance(3900);
    expect(shownSlide()).toBe(0);
    await advance(700);
    expect(shownSlide()).toBe(1);
  });

  it.each(['Skip', 'Get Started'])('"%s" opens the login screen at once', async (label) => {
    await openCarousel();
    if (label === 'Get Started') {
      await fireEvent.press(screen.getByRole('button', { name: 'Go to slide 3' }));
      await advance(600);
    }
    await fireEvent.press(screen.getByRole('button', { name: label }));
    await advance(50);
    expect(onLoginScreen()).toBe(true);
  });

  it('a second press while the carousel leaves replaces nothing more', async () => {
    const { stack } = await openCarousel();
    const skip = screen.getByRole('button', { name: 'Skip' });
    await fireEvent.press(skip);
    const loginKey = navigationRef.getRootState()?.routes[0].key;
    await fireEvent.press(skip);
    await advance(1000);
    expect(stack()).toEqual(['LoginScreen']);
    expect(navigationRef.getRootState()?.routes[0].key).toBe(loginKey);
  });

  it('a tick after the carousel has gone does nothing', async () => {
    const { stack } = await openCarousel();
    await fireEvent.press(screen.getByRole('button', { name: 'Skip' }));
    await advance(1000);
    expect(screen.queryByTestId('carousel-screen', { includeHiddenElements: true })).toBeNull();
    await advance(12_000);
    expect(stack()).toEqual(['LoginScreen']);
    expect(jest.getTimerCount()).toBe(0);
  });
});
