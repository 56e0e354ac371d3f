// Fonts ship with the app: a phone or desktop without Devanagari, Urdu or the icon font must
// still render every language and icon.
import '@fontsource/noto-sans/400.css';
import '@fontsource/noto-sans/500.css';
import '@fontsource/noto-sans/700.css';
import '@fontsource/noto-sans/900.css';
import '@fontsource/noto-sans-devanagari/400.css';
import '@fontsource/noto-sans-devanagari/700.css';
import '@fontsource/noto-nastaliq-urdu/400.css';
import '@fontsource/noto-nastaliq-urdu/700.css';
// The variable font with its fill axis, so filled icons can be drawn filled.
import '@fontsource-variable/material-symbols-rounded/fill.css';
import '@fontsource/noto-color-emoji/400.css';
