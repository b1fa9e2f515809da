// The reference: the smallest app on our stack that does what the home feed does (a root view
// with a side menu, a nav and one page of cards from the content server). The benchmark measures
// it beside the real app, so that the cost of our own code shows as a ratio.
import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import RefRoot from './RefRoot.vue';

createApp(RefRoot).use(IonicVue, { mode: 'md', backButtonText: '', swipeBackEnabled: false }).mount('#app');
