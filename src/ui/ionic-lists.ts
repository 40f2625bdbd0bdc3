import { defineCustomElement as item } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as label } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as list } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as listHeader } from '@ionic/core/components/ion-list-header.js';
import { defineCustomElement as spinner } from '@ionic/core/components/ion-spinner.js';

/** Lists, items, labels and the spinner: defined by the side menu, so shortly after start-up. */
export function defineIonicLists(): void {
  for (const define of [list, listHeader, item, label, spinner]) define();
}

defineIonicLists();
