/**
 * The page declares the app's font faces (public/index.html, from tools/make-fonts.mjs) and
 * fetches and decodes the first screens' ones with the page itself; these find them by family.
 */

/** Faces the first screens do not draw with, fetched once the first screen is up. */
const laterFaces = ['800 1em Roboto'];

function fontSet(): FontFaceSet | undefined {
  return typeof document === 'undefined' ? undefined : document.fonts;
}

function facesOf(fonts: FontFaceSet, family: string): FontFace[] {
  const found: FontFace[] = [];
  fonts.forEach((face) => {
    if (face.family.replace(/^["']|["']$/g, '') === family) found.push(face);
  });
  return found;
}

/** Fetches the faces the first screens did not need, so later screens draw in them at once. */
export function loadAppFonts(): Promise<void> {
  const fonts = fontSet();
  if (!fonts) return Promise.resolve();
  return Promise.all(laterFaces.map((face) => fonts.load(face))).then(() => undefined);
}

/**
 * Whether every face of the family has loaded. A browser without the font loading API cannot
 * say; it draws the family as it comes.
 */
export function isFontFamilyLoaded(family: string): boolean {
  if (loadedFamilies.has(family)) return true;
  const fonts = fontSet();
  if (!fonts) return true;
  const faces = facesOf(fonts, family);
  const loaded = faces.length > 0 && faces.every((face) => face.status === 'loaded');
  if (loaded) loadedFamilies.add(family);
  return loaded;
}

// Asked on every render of every icon. The page adds a family's faces once, and a loaded face
// stays loaded, so a family found loaded is not looked through again.
const loadedFamilies = new Set<string>();

/** Loads the family's faces (those already loading are awaited, not fetched again). */
export function loadFontFamily(family: string): Promise<void> {
  const fonts = fontSet();
  if (!fonts) return Promise.resolve();
  const faces = facesOf(fonts, family);
  if (faces.length === 0) return Promise.reject(new Error(`The page declares no font ${family}`));
  return Promise.all(faces.map((face) => face.load())).then(() => undefined);
}
