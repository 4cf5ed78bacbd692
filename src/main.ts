import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/flex-utils.css';
import '@ionic/vue/css/display.css';
import './theme/variables.css';

import App from './App.vue';
import { buildRouter } from './js/router';

const router = buildRouter();
const app = createApp(App).use(IonicVue, { mode: 'md' }).use(router);

router.isReady().then(() => app.mount('#app'));
