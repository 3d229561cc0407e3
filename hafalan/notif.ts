// The bell, the notification panel and pushes: publishes Notif.
import type { NotifApi } from '../types/modul';
import { buatNotif } from './notif/notif.dom';

const n = buatNotif();

window.Notif = {
  pasang: n.pasang,
  segarkan: n.segarkan,
  mulai: n.mulai,
  henti: n.henti,
  buka: n.buka,
  siapkanPush: n.siapkanPush,
  lepasPush: n.lepasPush,
} satisfies NotifApi;
