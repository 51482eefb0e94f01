// The colours of Paper's old (MD2) palette that the Paper modules the app draws read: its
// shadows, its MD2 themes (which its theming loads beside the MD3 ones) and its button's text.
// metro.config.js hands this module to those modules in place of Paper's palette file, which
// holds some 250 more colours the bundle would carry for nothing.
export const pinkA100 = '#ff80ab';
export const pinkA400 = '#f50057';
export const black = '#000000';
export const white = '#ffffff';
