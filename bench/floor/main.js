// The framework's floor: a bare Vue app drawing the plain pages' cards, nothing else.
import { createApp } from 'vue';
import App from './App.vue';

createApp(App).mount('#app');
