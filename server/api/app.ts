import { ok } from '../envelope';
import { text, type UserContext } from './context';

function isNewer(offered: string, current: string, offeredName: string, currentName: string): boolean {
  if (/^\d+$/.test(offered) && /^\d+$/.test(current)) return Number(offered) > Number(current);
  return offeredName !== currentName;
}

function newerOffer(ctx: UserContext) {
  const offer = ctx.state.upgrade;
  if (!offer) return null;
  const os = text(ctx.params, 'os');
  if (os !== '' && offer.os.toLowerCase() !== os.toLowerCase()) return null;
  const code = text(ctx.params, 'version_code');
  const name = text(ctx.params, 'version_name');
  if (!isNewer(offer.version_code, code, offer.version_name, name)) return null;
  return { ...offer };
}

/**
 * "app.upgrade" {os, version_name, version_code}: in data the newest installer when it is newer
 * than the caller's build (by build number, or by version name when a build number is not a
 * number), null otherwise; in datax the app's download address for staff (null when none is set),
 * whether or not there is a newer installer.
 */
export function upgrade(ctx: UserContext) {
  return ok(newerOffer(ctx), ctx.state.downloadAddress);
}
