import { ok } from '../envelope';
import { text, type UserContext } from './context';

function isNewer(offered: string, current: string, offeredName: string, currentName: string): boolean {
  if (/^\d+$/.test(offered) && /^\d+$/.test(current)) return Number(offered) > Number(current);
  return offeredName !== currentName;
}

/**
 * "app.upgrade" {os, version_name, version_code}: the newest installer when it is newer than the
 * caller's build (by build number, or by version name when a build number is not a number); no
 * data otherwise.
 */
export function upgrade(ctx: UserContext) {
  const offer = ctx.state.upgrade;
  if (!offer) return ok(null);
  const os = text(ctx.params, 'os');
  if (os !== '' && offer.os.toLowerCase() !== os.toLowerCase()) return ok(null);
  const code = text(ctx.params, 'version_code');
  const name = text(ctx.params, 'version_name');
  if (!isNewer(offer.version_code, code, offer.version_name, name)) return ok(null);
  return ok({ ...offer });
}
