// Vant's base sheet and the sheets of the components the first screen and the frame draw, before the
// app's own (which may restyle them). Every component's own sheet also comes beside the import of the
// component (vite.config.ts, vantSheets), so the sheets of the others arrive with the chunks that draw
// them rather than in the first download. Vant's icon font stays out (the glyphs the app shows, the
// ticks of the check boxes and radios, are drawn in icons.css).
import 'vant/es/style/base.css';
import 'vant/es/loading/index.css';
import 'vant/es/button/index.css';
import 'vant/es/nav-bar/index.css';
import './icons.css';
