import { showToast } from '../framework/util/router';
import { readTimeText } from '../framework/util/time_text';
import { TagType } from '../framework/widget/enums';
import { getCameraPermission } from '../platform/camera_permission';
import { getDevice } from '../platform/device';
import { getUrlLauncher } from '../platform/url_launcher';

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;
const MAX_SHOWN = 9999;

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** Whole units between two instants, truncated towards zero (never -0). */
function wholeUnits(ms: number, unit: number): number {
  return Math.trunc(ms / unit) || 0;
}

function shownCount(n: number): string {
  return n > MAX_SHOWN ? `${MAX_SHOWN}+` : String(n);
}

export interface TimeTag {
  date: string;
  type: TagType;
}

export class CommonUtils {
  static async getPermission(): Promise<boolean> {
    return (await getCameraPermission().check()) === 'granted';
  }

  /** Null when the platform cannot give one; the sign-in calls then send their own fallback. */
  static async getPlatformDeviceId(): Promise<string | null> {
    try {
      return await getDevice().getId();
    } catch {
      console.log('Failed to get deviceId.');
      return null;
    }
  }

  /** One whole day or more between the time and now, in either direction. */
  static isCanUpgrade(time: string | null | undefined): boolean {
    const then = readTimeText(time);
    // No readable postponement on record: nothing holds the question back.
    if (then === null) return true;
    return Math.abs(wholeUnits(Date.now() - then.valueOf(), DAY_MS)) >= 1;
  }

  static async launchPhoneCall(number: string | null | undefined): Promise<void> {
    if (number === null || number === undefined || number === '') {
      showToast('他的电话号码为空');
      return;
    }
    const url = 'tel:' + number;
    const launcher = getUrlLauncher();
    if (await launcher.canLaunch(url)) await launcher.launch(url);
    else showToast('无法拨打此电话号码');
  }

  /** The service-time tag of an order card: minutes past, due now, or minutes left. */
  static calculateTimeDifference(time: string | null | undefined): TimeTag | null {
    const then = readTimeText(time);
    if (then === null) return null;
    const diff = Date.now() - then.valueOf();
    const shown = shownCount(Math.abs(wholeUnits(diff, MINUTE_MS)));
    if (diff > 0) return { date: '已过' + shown + '分钟', type: TagType.danger };
    if (diff === 0) return { date: '时间已到', type: TagType.success };
    return { date: '剩余' + shown + '分钟', type: TagType.primary };
  }

  /** "2025/03/05 08:07:09"; "" for none and for a text that names no time. */
  static toRegularTime(time: string | null | undefined): string {
    const then = readTimeText(time);
    if (then === null) return '';
    const date = `${pad(then.getFullYear(), 4)}/${pad(then.getMonth() + 1)}/${pad(then.getDate())}`;
    return `${date} ${pad(then.getHours())}:${pad(then.getMinutes())}:${pad(then.getSeconds())}`;
  }

  /** The warranty tag: days left, due today, or days past. "" for none. */
  static getSurplusDayDifference(date: string | null | undefined): string {
    const then = readTimeText(date);
    if (then === null) return '';
    const days = wholeUnits(then.valueOf() - Date.now(), DAY_MS);
    if (days === 0) return '今天到期';
    if (days < 0) return '已过期' + -days + '天';
    return '剩余' + days + '天';
  }

  /** "用时" + whole minutes between the two times (either order) + "分钟". "" when either is none. */
  static getUseTimeDifference(start: string | null | undefined, end: string | null | undefined): string {
    const from = readTimeText(start);
    const to = readTimeText(end);
    if (from === null || to === null) return '';
    return '用时' + shownCount(Math.abs(wholeUnits(to.valueOf() - from.valueOf(), MINUTE_MS))) + '分钟';
  }
}
