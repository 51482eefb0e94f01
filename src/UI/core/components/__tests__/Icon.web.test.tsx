import type React from 'react';

// Tells React that this environment supports `act`; without it React warns about updates made
// there.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** A face the page declared, whose file arrives when the test says so. */
class HeldFace {
  status: 'unloaded' | 'loading' | 'loaded' | 'error' = 'unloaded';
  /**
   * Counts the calls to `load`, which is how the tests see whether a font was asked for and how
   * often.
   */
  loads = 0;
  private settle!: { resolve(): void; reject(error: Error): void };
  /**
   * The executor runs at once, so `settle` is filled in before the constructor ends. Each status
   * is set before the promise settles, so code waiting on it already reads the final one.
   */
  private readonly done = new Promise<this>((resolve, reject) => {
    this.settle = {
      resolve: () => {
        this.status = 'loaded';
        resolve(this);
      },
      reject: (error) => {
        this.status = 'error';
        reject(error);
      },
    };
  });
  constructor(readonly family: string) {}
  /**
   * Every call returns the same promise, and a face that has loaded or failed keeps its status.
   */
  load() {
    this.loads += 1;
    if (this.status === 'unloaded') this.status = 'loading';
    return this.done;
  }
  /**
   * Works without a prior `load`, which lets a test begin with a font that is already in.
   */
  arrive() {
    this.settle.resolve();
    return this.done;
  }
  fail() {
    this.settle.reject(new Error('A network error occurred.'));
    // The rejection is swallowed only on the promise returned here; whoever got `done` from `load`
    // still sees the failure.
    return this.done.catch(() => {});
  }
}

/** The page's font set (jsdom has none): the given faces, and what was asked of it. */
function installFonts(faces: HeldFace[]) {
  // Collects the font strings passed to `load`; the caller holds the same array, so later requests
  // show up in it.
  const asked: string[] = [];
  // Must be configurable, or the cleanup could not delete the property and the next test could not
  // define it again.
  Object.defineProperty(document, 'fonts', {
    configurable: true,
    value: {
      forEach: (each: (face: HeldFace) => void) => faces.forEach(each),
      load: (font: string) => {
        asked.push(font);
        return Promise.resolve([]);
      },
    },
  });
  return asked;
}

afterEach(() => {
  // Puts jsdom back to having no font set, which the test of a browser without the API relies on.
  delete (document as { fonts?: unknown }).fonts;
  document.body.innerHTML = '';
});

/**
 * Both are replaced by each `freshModules` call, so they work with the React copy that the fresh
 * `Icon` uses.
 */
let act: (step: () => unknown) => Promise<void>;
let show: (element: React.ReactElement) => Promise<HTMLElement>;

/**
 * A fresh copy of the app's modules, as a new page has (which families were asked for is kept
 * for the page), with the React that renders them.
 */
/* eslint-disable @typescript-eslint/no-require-imports -- each page loads the modules anew */
function freshModules() {
  let modules!: {
    Icon: typeof import('../Icon').Icon;
    fonts: typeof import('@/UI/core/theme/fonts');
    captureLog: typeof import('@/Core/log').captureLog;
  };
  jest.isolateModules(() => {
    const react = require('react') as typeof import('react');
    // react-dom ships without its types here; this is the one call the test needs.
    const { createRoot } = require('react-dom/client') as {
      createRoot(host: Element): { render(element: React.ReactNode): void };
    };
    act = async (step) => {
      await react.act(async () => {
        await step();
      });
    };
    show = async (element) => {
      const host = document.createElement('div');
      document.body.append(host);
      await act(() => createRoot(host).render(element));
      return host;
    };
    modules = {
      Icon: require('../Icon').Icon,
      fonts: require('@/UI/core/theme/fonts'),
      captureLog: require('@/Core/log').captureLog,
    };
  });
  return modules;
}
/* eslint-enable @typescript-eslint/no-require-imports */

const iconIn = (host: Element) => host.querySelector('[data-testid="icon"]') as HTMLElement;
/** The icon's style as the page resolves it: its own and its style sheet's rules. */
const styleOf = (host: Element) => getComputedStyle(iconIn(host));

describe('an icon on the web', () => {
  it('keeps its square empty until its font has loaded, then draws its glyph in it', async () => {
    const face = new HeldFace('AppMaterialIcons');
    installFonts([face, new HeldFace('AppMaterialCommunityIcons')]);
    const { Icon } = freshModules();
    const host = await show(<Icon testID="icon" name="home" size={24.96} color="blue" />);
    // No glyph at all, so no stand-in box; the square the font will give it (a line of the
    // font's rounded height, one em wide).
    expect(iconIn(host).textContent).toBe('');
    expect(styleOf(host)).toMatchObject({
      width: '24.96px',
      height: '25px',
      fontFamily: 'AppMaterialIcons',
    });
    expect(face.loads).toBe(1);

    await act(() => face.arrive());
    expect(iconIn(host).textContent).toBe(String.fromCodePoint(0xe88a));
    // Drawn, it is the font's own box.
    expect(styleOf(host).height).toBe('');
    expect(styleOf(host).fontSize).toBe('24.96px');
  });

  it('draws its glyph on its first frame when its font is already in', async () => {
    const face = new HeldFace('AppMaterialCommunityIcons');
    // The face is in before the modules load, so the very first render can already find it.
    await face.arrive();
    installFonts([face]);
    const { Icon } = freshModules();
    const host = await show(<Icon testID="icon" name="magnify" size={24} color="grey" />);
    expect(iconIn(host).textContent).toBe(String.fromCodePoint(0xf0349));
    // `arrive` does not count as a load, so zero means the icon itself asked for nothing.
    expect(face.loads).toBe(0);
  });

  it('asks for a font once, however many icons wait for it', async () => {
    const face = new HeldFace('AppMaterialIcons');
    installFonts([face]);
    const { Icon } = freshModules();
    const host = await show(
      <>
        <Icon testID="icon" name="home" size={24} color="blue" />
        <Icon name="send" size={26} color="blue" />
        <Icon name="person" size={20} color="blue" />
      </>,
    );
    expect(face.loads).toBe(1);
    await act(() => face.arrive());
    // The glyphs follow one another in render order, so one arrival has drawn all three icons.
    expect(host.textContent).toBe(String.fromCodePoint(0xe88a, 0xe163, 0xe7fd));
  });

  it('stays empty, and says why, when its font cannot be had', async () => {
    const face = new HeldFace('AppMaterialIcons');
    installFonts([face]);
    const { Icon, captureLog } = freshModules();
    const lines: string[] = [];
    const restore = captureLog((line) => lines.push(line));
    try {
      const host = await show(<Icon testID="icon" name="home" size={24} color="blue" />);
      await act(() => face.fail());
      expect(iconIn(host).textContent).toBe('');
      expect(styleOf(host).height).toBe('24px');
      expect(lines).toEqual(['Error loading fonts: A network error occurred.']);
    } finally {
      restore();
    }
  });
});

describe('the font set on the web', () => {
  it('calls a family loaded only when every face of it has', async () => {
    const common = new HeldFace('Roboto');
    const more = new HeldFace('Roboto');
    installFonts([common, more, new HeldFace('AppMaterialIcons')]);
    const { fonts } = freshModules();
    expect(fonts.isFontFamilyLoaded('Roboto')).toBe(false);
    // One of the two Roboto faces is in, which is not enough; the unloaded icon face belongs to
    // another family and must not count.
    await common.arrive();
    expect(fonts.isFontFamilyLoaded('Roboto')).toBe(false);
    await more.arrive();
    expect(fonts.isFontFamilyLoaded('Roboto')).toBe(true);
    // A family the page does not declare is not loaded, and loading it says so.
    expect(fonts.isFontFamilyLoaded('Nowhere')).toBe(false);
    await expect(fonts.loadFontFamily('Nowhere')).rejects.toThrow(
      'The page declares no font Nowhere',
    );
  });

  it('reads quoted family names as the page declared them', async () => {
    // The quotes are part of the face's family string, while the lookup below is made without
    // them.
    const face = new HeldFace('"Roboto fallback"');
    installFonts([face]);
    const { fonts } = freshModules();
    await face.arrive();
    expect(fonts.isFontFamilyLoaded('Roboto fallback')).toBe(true);
  });

  it('fetches, once the first screen is up, the faces it did not draw with', async () => {
    const asked = installFonts([]);
    const { fonts } = freshModules();
    await fonts.loadAppFonts();
    // The request is a CSS font shorthand: weight 800, a size because the shorthand requires one,
    // and the family.
    expect(asked).toEqual(['800 1em Roboto']);
  });

  it('lets a browser without the font loading API draw as the fonts come', async () => {
    // No fonts are installed here, so `document.fonts` is undefined: a family counts as loaded and
    // loading ends without an error.
    const { fonts } = freshModules();
    expect(fonts.isFontFamilyLoaded('AppMaterialIcons')).toBe(true);
    await expect(fonts.loadAppFonts()).resolves.toBeUndefined();
  });
});
