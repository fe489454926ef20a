/**
 * Gives the first screen only the texts of antd-mobile that it draws. The component library's
 * configuration module imports its whole Chinese locale (about 1.4 KB of the entry) as its default,
 * and the sign-in screen's input reads one text of it (its clear button's label). In the entry's
 * copy the default is that part alone; the start-up code, fetched after the first paint and before
 * any other page, sets the whole locale as the default (`src/framework/config/antd_locale.ts`).
 */
import { createRequire } from 'node:module';
import { type StandIn, standIn } from './stand_in.ts';

/** The parts of the locale that the first screen reads. */
export const FIRST_SCREEN_PARTS = ['locale', 'common', 'Input'] as const;

/** The locale module of the first screen: those parts, copied from the library's own. */
export function firstScreenLocale(): string {
  const { default: zhCN } = createRequire(import.meta.url)('antd-mobile/cjs/locales/zh-CN.js') as {
    default: Record<string, unknown>;
  };
  const parts = Object.fromEntries(FIRST_SCREEN_PARTS.map((part) => [part, zhCN[part]]));
  return `export default ${JSON.stringify(parts)};`;
}

export const FIRST_SCREEN_LOCALE: StandIn = {
  name: 'first-screen-locale',
  what: "antd-mobile's whole locale (in the entry)",
  dependency: 'antd-mobile',
  importer: /[\\/]antd-mobile[\\/]es[\\/]components[\\/]config-provider[\\/]config-provider\.js$/,
  source: '../../locales/zh-CN',
  code: firstScreenLocale,
};

export const firstScreenLocaleStep = () => standIn(FIRST_SCREEN_LOCALE);
