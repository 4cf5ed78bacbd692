import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
// Ionic's flex and display utility classes are not used: left out, they cost no parsing and no style
// matching before the first screen.
import './theme/variables.css';

import { boot } from './js/boot';
import { removeBootSplash } from './js/bootSplash';
import { nextTask } from './js/tasks';

boot().then(async (booted) => {
  const { app } = booted;
  // Dead code outside the end-to-end build, so the hooks never reach a production bundle.
  if (import.meta.env.VITE_E2E === '1') {
    const { installE2EHooks } = await import('./e2eHooks');
    await installE2EHooks(booted);
  }
  const router = app.config.globalProperties.$router;
  await router.isReady();
  // Start-up and the first screen's build are long steps: each gets its own task.
  await nextTask();
  app.mount('#app');
  removeBootSplash();
});
