// Registers the packaged typeface under the app's two family names: Noto Sans SC 400 as
// "FZY4JW_0" and 300 as "FZY3JW_0". Each weight is a set of unicode-range slices, so a screen
// fetches only the slices of the characters it shows; woff2 only, every target browser reads it.
const families = { 400: 'FZY4JW_0', 300: 'FZY3JW_0' };
const sheet = /@fontsource\/noto-sans-sc\/(300|400)\.css(\?|$)/;

/** @returns {import('vite').Plugin} */
export function appFonts() {
  return {
    name: 'app-fonts',
    enforce: 'pre',
    transform(code, id) {
      const match = sheet.exec(id);
      if (!match) return undefined;
      return code
        .replace(/font-family: '[^']*';/g, `font-family: '${families[match[1]]}';`)
        .replace(/font-display: \w+;/g, 'font-display: swap;')
        .replace(/,\s*url\([^)]*\.woff\) format\('woff'\)/g, '');
    },
  };
}
