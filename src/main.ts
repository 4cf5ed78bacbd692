import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
// Ionic's flex and display utility classes are not used: left out, they cost no parsing and no style
// matching before the first screen.
import './theme/variables.css';
import { afterFirstPaint } from './js/bootSplash';
import { start } from './js/start';

// The static splash of index.html paints first; the app starts in the task after that paint.
afterFirstPaint(() => void start());
