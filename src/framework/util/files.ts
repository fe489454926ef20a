import { getAssets } from '../../platform/assets';
import { Log } from './logger';

/** The text of an application asset (a path relative to the app's base); fails when it is missing. */
export async function loadAsset(path: string): Promise<string> {
  Log.debug('加载资源：' + path);
  return getAssets().loadString(path);
}
