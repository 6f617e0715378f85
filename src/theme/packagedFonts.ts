// The app's two font families, as packaged assets (see scripts/appFonts.mjs for the names).
// Loaded apart from the entry so their style sheet never holds back the first paint.
import '@fontsource/noto-sans-sc/400.css';
import '@fontsource/noto-sans-sc/300.css';
