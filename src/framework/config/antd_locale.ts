/**
 * antd-mobile's Chinese texts in full, as the library's default configuration. The first screen's
 * code carries only the part its input reads (the build's first-screen locale step); this module
 * comes with the start-up code, which every start fetches before any other page is drawn.
 */
import { setDefaultConfig } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';

setDefaultConfig({ locale: zhCN });
