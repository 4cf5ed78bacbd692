import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/flex-utils.css';
import '@ionic/vue/css/display.css';
import './theme/variables.css';

import { boot } from './js/boot';

boot().then(async ({ app }) => {
  const router = app.config.globalProperties.$router;
  await router.isReady();
  app.mount('#app');
});
