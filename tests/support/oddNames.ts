/**
 * Names people really type (or paste) that are easy to mangle on the way to
 * the backend and back: scripts written right to left, emoji sequences,
 * decomposed accents, control characters, markup and sheer length. Each is
 * as the registration screen sends it, already trimmed.
 */
export const oddNames: readonly [description: string, name: string][] = [
  ['right-to-left script', 'مريم الحسن'],
  ['mixed directions with an override', 'Ada \u202Eibo\u202C Obi'],
  ['emoji with skin tone and joiners', 'Ada 👩🏾‍💻 Obi 🇳🇬'],
  ['decomposed accents (not normalised)', 'Zoe\u0308 Nwe\u0301ke\u0301'],
  ['control characters inside', 'Ada\u0007\u001B[31mObi\u0000'],
  ['a line break inside', 'Ada\nObi'],
  ['markup', '<b>Ada</b> &amp; <script>alert(1)</script>'],
  ['10,000 characters', `Ada ${'x'.repeat(9_996)}`],
];
