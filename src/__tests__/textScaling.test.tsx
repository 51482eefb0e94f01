// On Android every text grows with the person's font size setting (React
// Native's font scaling, which a text opts out of with `allowFontScaling` false
// or limits with `maxFontSizeMultiplier`): on each screen, at the font scales a
// person may choose, no text opts out or stops short. Icons are pictures drawn
// with a font and keep their size.
import { act, screen } from '@testing-library/react-native';

import type { ScreenName } from '@/UI/core/navigation/appNavigation';
import { FakeAccountService, makeUser, signedInHolder } from '@tests/support/fakes';
import { renderApp } from '@tests/support/unit/renderApp';

const screens: { route: ScreenName; signedIn: boolean }[] = [
  { route: 'LoginScreen', signedIn: false },
  { route: 'RegistrationScreen', signedIn: false },
  { route: 'ForgotPasswordScreen', signedIn: false },
  { route: 'SetupScreen', signedIn: true },
  { route: 'RewardScreen', signedIn: true },
  { route: 'BankingApp', signedIn: true },
  { route: 'AccountScreen', signedIn: true },
];

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe.each([1.3, 2])('at a font scale of %s', (fontScale) => {
  it.each(screens)('every text of $route follows it', async ({ route, signedIn }) => {
    const accountService = new FakeAccountService();
    const holder = signedIn ? await signedInHolder(makeUser(), accountService) : undefined;
    await renderApp({ initialRouteName: route, accountService, holder });
    await act(() => jest.advanceTimersByTimeAsync(1500));
    const texts = hostTexts(screen.toJSON()).filter(
      (node) => !/Icons$/.test(String(flatFamily(node.props.style))),
    );
    expect(texts.length).toBeGreaterThan(3);
    const held = texts.filter(
      (node) =>
        node.props.allowFontScaling === false ||
        (typeof node.props.maxFontSizeMultiplier === 'number' &&
          node.props.maxFontSizeMultiplier !== 0 &&
          node.props.maxFontSizeMultiplier < fontScale),
    );
    expect(held.map((node) => JSON.stringify(node.children ?? node.props.placeholder))).toEqual([]);
  });
});

function flatFamily(style: unknown): unknown {
  if (Array.isArray(style)) {
    for (const part of [...style].reverse()) {
      const family = flatFamily(part);
      if (family) return family;
    }
    return undefined;
  }
  return (style as { fontFamily?: string } | null)?.fontFamily;
}

interface HostNode {
  type: string;
  props: Record<string, unknown> & { style?: unknown };
  children: (HostNode | string)[] | null;
}

/** The drawn texts and entries of a rendered tree. */
function hostTexts(tree: unknown): HostNode[] {
  const found: HostNode[] = [];
  const visit = (node: unknown) => {
    if (!node || typeof node !== 'object') return;
    if (Array.isArray(node)) return node.forEach(visit);
    const host = node as HostNode;
    if (host.type === 'Text' || host.type === 'TextInput') found.push(host);
    host.children?.forEach(visit);
  };
  visit(tree);
  return found;
}
