import type { DB } from './db';
import { FaultQueue } from './dev/faults';
import { RequestLog } from './dev/request_log';
import { SessionStore } from './session';
import { SmsCodes } from './sms_codes';

/** The newest installer offered by "app.upgrade" (set through the development interface). */
export interface AppVersion {
  id?: string;
  os: string;
  version_name: string;
  version_code: string;
  file_id?: string;
  file_name?: string;
  file_length?: number;
  force_upgrade?: string | boolean;
  upgrade_content?: string;
  download_url: string;
}

/** Where "app.upgrade" tells staff to download the app (the development interface may change it). */
export const DEFAULT_DOWNLOAD_ADDRESS = 'https://download.tollwick.example/merchant/latest.apk';

/** Everything one server instance holds: the database and the in-memory parts of its state. */
export interface ServerState {
  db: DB;
  sessions: SessionStore;
  sms: SmsCodes;
  faults: FaultQueue;
  requests: RequestLog;
  upgrade: AppVersion | null;
  /** The app's download address, null when none is configured. */
  downloadAddress: string | null;
  quiet: boolean;
}

export function createState(db: DB, quiet: boolean): ServerState {
  return {
    db,
    sessions: new SessionStore(),
    sms: new SmsCodes(),
    faults: new FaultQueue(),
    requests: new RequestLog(),
    upgrade: null,
    downloadAddress: DEFAULT_DOWNLOAD_ADDRESS,
    quiet,
  };
}

/**
 * Back to a fresh start: sessions, codes, faults, the request log and the upgrade offer dropped,
 * the download address as it starts.
 */
export function clearMemory(state: ServerState): void {
  state.sessions.clear();
  state.sms.clear();
  state.faults.clear();
  state.requests.clear();
  state.upgrade = null;
  state.downloadAddress = DEFAULT_DOWNLOAD_ADDRESS;
}
