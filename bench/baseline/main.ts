/**
 * The yardstick for `npm run bench:start`: the least an Ionic page of this kind can do, built by the
 * same Vite with the same @ionic/core: ion-app, a toolbar and six tile buttons, nothing else.
 */
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import './baseline.css';

initialize({ mode: 'md' });
for (const define of [defineApp, defineHeader, defineToolbar, defineTitle, defineContent]) define();

const tiles = Array.from(
  { length: 6 },
  (_, i) =>
    `<button type="button" class="tvr-tile"><span class="tvr-tile-title">Tile ${i + 1}</span></button>`,
).join('');
document.getElementById('app')!.innerHTML = `<ion-app>
  <ion-header><ion-toolbar color="primary"><ion-title>Baseline</ion-title></ion-toolbar></ion-header>
  <ion-content><div class="tiles">${tiles}</div></ion-content>
</ion-app>`;
