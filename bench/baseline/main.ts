/// <reference types="vite/client" />
// A blank Ionic Vue app: one routed page with a toolbar, the yardstick of the start-up benchmark.
import '@ionic/vue/css/core.css';
import { createApp, defineComponent, h } from 'vue';
import {
  IonicVue,
  IonApp,
  IonContent,
  IonHeader,
  IonPage,
  IonRouterOutlet,
  IonTitle,
  IonToolbar,
} from '@ionic/vue';
import { createRouter, createWebHistory } from '@ionic/vue-router';

const Blank = defineComponent({
  render: () =>
    h(IonPage, { 'data-page': 'blank' }, () => [
      h(IonHeader, () => h(IonToolbar, () => h(IonTitle, () => 'Blank'))),
      h(IonContent, { class: 'ion-padding' }, () => 'Blank page'),
    ]),
});

const router = createRouter({
  history: createWebHistory(),
  routes: [{ path: '/:pathMatch(.*)*', component: Blank }],
});

createApp(defineComponent({ render: () => h(IonApp, () => h(IonRouterOutlet)) }))
  .use(IonicVue)
  .use(router)
  .mount('#app');
