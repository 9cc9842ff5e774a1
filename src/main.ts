// First of all: the database worker starts as this module runs, before the toolkit and the app below are
// evaluated and built (platform/sqlite/early-database-worker.ts).
import './platform/sqlite/early-database-worker';
import Panel from 'framework7/components/panel';
import Tabs from 'framework7/components/tabs';
import Toast from 'framework7/components/toast';
import Framework7 from 'framework7/lite';
import Framework7Svelte from 'framework7-svelte';
import { mount } from 'svelte';
import './styles/app.css';
import AppRootView from './app/AppRootView.svelte';
import { startOfflineSupport } from './app/offline-worker';
import { createWebServices } from './app/web-services';

// Only the toolkit parts that the first screen uses. The search field wears the search bar's and the
// inputs' styles without their scripts (search/SearchComponentView.svelte), and the cards the card's
// styles without its script, which only opens expandable cards (the app has none); the dialogs load with
// what uses them (platform/framework7-parts.ts).
Framework7.use([Panel, Tabs, Toast]);

// At start the toolkit computes a colour scheme for each of its fifteen named colours; the app uses only
// its primary colour, and skipping the others is a noticeable part of the start-up time on phones.
const proto = Framework7.prototype as unknown as { setColors(this: { colors: Record<string, string> }): void };
const setColors = proto.setColors;
proto.setColors = function (this: { colors: Record<string, string> }) {
  this.colors = { primary: this.colors.primary };
  setColors.call(this);
};
Framework7.use(Framework7Svelte);

const services = createWebServices();

const target = document.getElementById('app');
if (!target) throw new Error('index.html has no #app element');
mount(AppRootView, { target, props: { services } });
startOfflineSupport(services.closedAppVerses, services.log);
