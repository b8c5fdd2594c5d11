// Test helper: the game's own cloud client (the real SDK) signed in to a local cloud server.
import type { FirebaseSettings } from '../src/config';
import { openCloud, type Cloud } from '../src/platform/cloud';

/** The build settings of a local build: a project id and nothing else. */
export const LOCAL_PROJECT: FirebaseSettings = {
  apiKey: '',
  appId: '',
  messagingSenderId: '',
  projectId: 'nevrok-local',
  databaseURL: '',
  storageBucket: '',
};

let appCount = 0;

/** A client of the server at `address`, signed in as `uid`, in a Firebase app of its own. */
export function openLocalClient(address: string, uid: string): Promise<Cloud> {
  appCount += 1;
  return openCloud({
    firebase: LOCAL_PROJECT,
    localCloud: address,
    localUid: uid,
    appName: `local-client-${appCount}-${uid}`,
  });
}
