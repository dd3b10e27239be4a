// The dialogs over Ionic's overlays. Ionic's alert shows its message as text as long as its
// `innerHTMLTemplatesEnabled` setting stays off, which it does in this app; the alert with bold
// keys is a component of our own, since Ionic's alert can only mark up text through HTML.
import { actionSheetController, alertController, modalController, toastController } from '@ionic/vue'
import type { AlertLine, Dialogs } from './dialogs'
import KeyedAlert from './KeyedAlert.vue'

export const ionicDialogs: Dialogs = {
  async alert(title, body) {
    if (typeof body === 'string') {
      const alert = await alertController.create({ header: title, message: body, buttons: ['OK'] })
      await alert.present()
      await alert.onDidDismiss()
      return
    }
    const modal = await modalController.create({
      component: KeyedAlert,
      componentProps: { title, lines: body satisfies readonly AlertLine[] },
      cssClass: 'keyed-alert-modal',
      // The overlay's own dialog element, named by the title, is what assistive technology
      // announces.
      htmlAttributes: { role: 'alertdialog', 'aria-label': title },
    })
    await modal.present()
    await modal.onDidDismiss()
  },

  async confirm(title, text) {
    const alert = await alertController.create({
      header: title,
      message: text,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'OK', role: 'confirm' },
      ],
    })
    await alert.present()
    const { role } = await alert.onDidDismiss()
    return role === 'confirm'
  },

  async choose(title, choices, subtitle) {
    const sheet = await actionSheetController.create({
      header: title,
      subHeader: subtitle,
      buttons: [
        ...choices.map((choice, position) => ({ text: choice.text, role: choice.destructive ? 'destructive' : undefined, data: position })),
        { text: 'Cancel', role: 'cancel' },
      ],
    })
    await sheet.present()
    const { data } = await sheet.onDidDismiss<number>()
    return typeof data === 'number' ? data : undefined
  },

  notice(message) {
    // A status line at the foot of the screen, read out politely, gone after a few seconds.
    void toastController.create({ message, duration: 4000, position: 'bottom', cssClass: 'quiet-notice' }).then((toast) => toast.present())
  },
}
