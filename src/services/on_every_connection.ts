import { debugLog } from '../core/debug_log';
import { CONNECTED_PATH, type Cloud, type Unsubscribe } from '../platform/cloud';

/**
 * Calls `onConnect` each time the device (re)connects to the cloud: work a device kept while
 * offline (a result to send, a ticket to fetch) goes out as soon as it can.
 */
export function onEveryConnection(cloud: Cloud, onConnect: () => void): Unsubscribe {
  return cloud.onValue(
    { path: CONNECTED_PATH },
    (snapshot) => {
      if (snapshot.value === true) onConnect();
    },
    (error) => debugLog('Bağlantı durumu okunamadı: ', error),
  );
}
