import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
// Ionic's flex and display utility classes are not used: left out, they cost no parsing and no style
// matching before the first screen.
import './theme/variables.css';
// The splash page and the progress come with the page's own code and styles, so the app's code, which
// follows, has no stylesheet to wait for.
import './globalview/kelvra/splash/SplashPage.vue';
import './core/progress/SpinnerMessage.vue';
import './core/progress/modals.css';
import { afterFirstPaint } from './js/bootSplash';

// The static splash of index.html paints first. The app's code is fetched with the page (index.html
// preloads it) and runs after that paint, in a task apart from the page's own code.
afterFirstPaint(() => void import('./js/start').then((m) => m.start()));
