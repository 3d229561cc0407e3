// native-data, the page's first script: on the phone the local request handler
// answers /api/ and /img/ from the device database; in a browser it does nothing.
import { buatDataApi, pastikanTabelPengguna } from '../data-api/penangan';
import { mulaiNativeData } from './native-data/mulai';

// The first page's requests wait for this handler on the phone; they may leave now.
if (mulaiNativeData(window, { buatDataApi, pastikanTabelPengguna })) window.PermintaanAwal?.mulaiPonsel?.();
