import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { findWrappers, splitImport } from './ionic-per-component'

/**
 * Resolving only gives the file's path; the package itself is not evaluated.
 */
const source = readFileSync(createRequire(import.meta.url).resolve('@ionic/vue'), 'utf8')
const wrappers = findWrappers(source)

describe('the wrappers found in the installed @ionic/vue', () => {
  // Order counts. Factory wrappers number their imports by first use, from imported0, and an
  // enhancer's import comes last. Hand-written ones keep the package's local names, such as
  // defineCustomElement$1d.
  it.each([
    { name: 'IonButton', imports: ["import { defineContainer } from '@ionic/vue';", "import { defineCustomElement as imported0 } from '@ionic/core/components/ion-button.js';"] },
    {
      name: 'alertController',
      imports: [
        "import { createController } from '@ionic/vue';",
        "import { defineCustomElement as imported0 } from '@ionic/core/components/ion-alert.js';",
        "import { alertController as imported1 } from '@ionic/core/components';",
      ],
    },
    // Made again by the package's enhancer, which gives it `v-model.lazy`.
    {
      name: 'IonInput',
      imports: [
        "import { defineContainer } from '@ionic/vue';",
        "import { defineCustomElement as imported0 } from '@ionic/core/components/ion-input.js';",
        "import { withLazyModel } from '@ionic/vue';",
      ],
    },
    // Written by hand in the package; the icon is the one of Ionic's runtime.
    {
      name: 'IonBackButton',
      imports: [
        "import { defineComponent } from 'vue';",
        "import { defineCustomElement as defineCustomElement$1d } from '@ionic/core/components/ion-back-button.js';",
        "import { inject } from 'vue';",
        "import { h } from 'vue';",
        "import { getConfig } from '@ionic/vue';",
      ],
    },
    {
      name: 'IonIcon',
      imports: [
        "import { defineComponent } from 'vue';",
        "import { defineCustomElement as defineCustomElement$1k } from '@ionic/core/components/ion-icon.js';",
        "import { h } from 'vue';",
        "import { getConfig } from '@ionic/vue';",
      ],
    },
  ])('$name takes its component from its own module', ({ name, imports }) => {
    expect(wrappers.get(name)?.imports).toEqual(imports)
  })

  it('leaves the hand-written wrappers that belong with the router code in the package', () => {
    expect(['IonRouterOutlet', 'IonPage', 'IonTabs'].filter((name) => wrappers.has(name))).toEqual([])
  })
})

describe('splitImport', () => {
  // The wrapper is looked up by the name before "as", so IonList as List loads the IonList module
  // and still binds List. An undefined result tells the plugin to keep the statement as it was.
  it.each([
    {
      name: 'wrappers and the rest apart, aliases kept',
      list: ' IonButton, useIonRouter, IonList as List ',
      out: "import { IonButton } from '\0ionic-vue-wrapper:IonButton';\nimport { IonList as List } from '\0ionic-vue-wrapper:IonList';\nimport { useIonRouter } from '@ionic/vue';",
    },
    { name: 'an import of no wrapper unchanged', list: 'useIonRouter, onIonViewWillEnter', out: undefined },
  ])('$name', ({ list, out }) => {
    expect(splitImport(list, wrappers)).toBe(out)
  })
})
