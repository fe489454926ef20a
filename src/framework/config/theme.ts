/**
 * The design tokens of the app: every colour, size and font that a screen uses is named here, and
 * components read these names instead of repeating literals. Colours are noted with the ARGB value
 * the designs give them (0xAARRGGBB). Sizes are CSS pixels.
 *
 * Keep this one flat module: add a token to the section it belongs to, and, when CSS files need
 * it, map it in `themeCssVariables` below and write it in `theme.css` (a test keeps them equal).
 */

// ---------------------------------------------------------------------------------------------
// Brand and state colours
// ---------------------------------------------------------------------------------------------

/** 0xFF2970FF: focused lines, primary buttons, selected states, links. */
export const colorPrimary = '#2970FF';
/** 0xFF67C23A */
export const colorSuccess = '#67C23A';
/** 0xFFE6A23C */
export const colorWarn = '#E6A23C';
/** 0xFFF56C7C: danger tags and error text. */
export const colorDanger = '#F56C7C';
export const colorError = colorDanger;
/** 0xFF909399 */
export const colorInfo = '#909399';
/** 0xFF4CAF50: the loading dialog's progress indicator. */
export const colorProgress = '#4CAF50';
/** 0xFF4CAF50: the toolkit's green (the colour of sale orders). */
export const colorGreen = colorProgress;

// ---------------------------------------------------------------------------------------------
// Neutral colours: text, lines, surfaces
// ---------------------------------------------------------------------------------------------

export const colorWhite = '#FFFFFF';
export const colorBlack = '#000000';
export const colorTransparent = 'transparent';
/** 0xD9000000: body text. */
export const colorText = 'rgba(0, 0, 0, 0.85)';
/** 0xFF666666 */
export const colorTextSecondary = '#666666';
/** 0xFF999999: hints and second lines. */
export const colorTextWeak = '#999999';
/** 0xFFDCDFE6 */
export const colorDivider = '#DCDFE6';
/** 0x14000000: the thin lines inside sheets and lists. */
export const colorDividerLight = 'rgba(0, 0, 0, 0.08)';
/** 0xFFF2F3F5: the grey behind cards and lists. */
export const colorPageBackground = '#F2F3F5';
/** 0xFFF2F4F7 */
export const colorFill = '#F2F4F7';
/** 0x08000000: a pressed row or button. */
export const colorPressed = 'rgba(0, 0, 0, 0.03)';
export const colorAppBarBackground = colorWhite;
export const colorAppBarText = colorText;
/** Around the phone-sized frame on a wide screen. */
export const colorDesktopBackdrop = '#E6E7E9';

// ---------------------------------------------------------------------------------------------
// Overlays: toast, dialogs, sheets
// ---------------------------------------------------------------------------------------------

/** 0xAA000000 */
export const colorToastBackground = 'rgba(0, 0, 0, 0.67)';
export const colorToastText = colorWhite;
/** Behind dialogs and sheets (black at 54 %). */
export const colorBarrier = 'rgba(0, 0, 0, 0.54)';
export const colorDialogBackground = colorWhite;
/** 0xE3FFFFFF: the body of a bottom sheet. */
export const colorSheetBackground = 'rgba(255, 255, 255, 0.89)';
export const shadowDialog =
  '0 11px 15px -7px rgba(0, 0, 0, 0.2), 0 24px 38px 3px rgba(0, 0, 0, 0.14), 0 9px 46px 8px rgba(0, 0, 0, 0.12)';

// ---------------------------------------------------------------------------------------------
// Fonts
// ---------------------------------------------------------------------------------------------

export const fontFamily =
  '"PingFangSC", "PingFang SC", "Noto Sans CJK SC", "Noto Sans SC", "Source Han Sans SC", ' +
  '"Hiragino Sans GB", "Microsoft YaHei", system-ui, sans-serif';
export const fontSizeSmall = 12;
export const fontSizeBody = 14;
export const fontSizeMedium = 16;
export const fontSizeTitle = 18;
export const fontSizeDialogTitle = 20;
export const fontSizeToast = 16;
export const fontWeightMedium = 500;
export const lineHeightBody = 1.5;

// ---------------------------------------------------------------------------------------------
// Sizes and radii
// ---------------------------------------------------------------------------------------------

/** Widest the app gets on a desktop screen; phones use their whole width. */
export const appMaxWidth = 480;
export const appBarHeight = 56;
/** The smallest box a fingertip hits reliably: a control drawn smaller takes taps on this much. */
export const minHitSize = 44;
export const radiusSmall = 4;
export const radiusMedium = 8;
export const radiusSheet = 20;
export const dialogRadius = radiusSmall;
export const dialogMinWidth = 280;
/** Space a dialog keeps from the frame's edges, horizontal and vertical. */
export const dialogInsetX = 40;
export const dialogInsetY = 24;
/** The loading dialog's box, as a share of the frame's width. */
export const loadingDialogWidthPercent = 60;
export const loadingIndicatorSize = 36;

// ---------------------------------------------------------------------------------------------
// Motion
// ---------------------------------------------------------------------------------------------

/** A long toast stays this long. */
export const toastDurationMs = 3500;
export const pageTransitionMs = 250;
export const dialogTransitionMs = 150;
export const themeTransitionMs = 200;

// ---------------------------------------------------------------------------------------------
// CSS variables
// ---------------------------------------------------------------------------------------------

const px = (value: number): string => `${value}px`;

/**
 * The CSS custom properties the style sheets read: ours (`--tw-*`) and the antd-mobile ones that
 * its controls take their colours and font from. `theme.css` declares them on the root; this table is
 * what it must say.
 */
export function themeCssVariables(): Record<string, string> {
  return {
    '--tw-color-primary': colorPrimary,
    '--tw-color-success': colorSuccess,
    '--tw-color-warn': colorWarn,
    '--tw-color-danger': colorDanger,
    '--tw-color-info': colorInfo,
    '--tw-color-progress': colorProgress,
    '--tw-color-white': colorWhite,
    '--tw-color-text': colorText,
    '--tw-color-text-secondary': colorTextSecondary,
    '--tw-color-text-weak': colorTextWeak,
    '--tw-color-divider': colorDivider,
    '--tw-color-divider-light': colorDividerLight,
    '--tw-color-page-background': colorPageBackground,
    '--tw-color-pressed': colorPressed,
    '--tw-color-app-bar-background': colorAppBarBackground,
    '--tw-color-desktop-backdrop': colorDesktopBackdrop,
    '--tw-color-toast-background': colorToastBackground,
    '--tw-color-toast-text': colorToastText,
    '--tw-color-barrier': colorBarrier,
    '--tw-color-dialog-background': colorDialogBackground,
    '--tw-color-sheet-background': colorSheetBackground,
    '--tw-shadow-dialog': shadowDialog,
    '--tw-shadow-raised': shadowRaised,
    '--tw-shadow-card': shadowCard,
    '--tw-card-radius': px(cardRadius),
    '--tw-card-margin': px(cardMargin),
    '--tw-color-text-label': colorTextLabel,
    '--tw-color-text-button': colorTextButton,
    '--tw-color-text-title': colorTextTitle,
    '--tw-color-primary-half': colorPrimaryHalf,
    '--tw-color-grey': colorGrey,
    '--tw-color-tag-success-background': colorTagSuccessBackground,
    '--tw-color-tag-warn-background': colorTagWarnBackground,
    '--tw-color-tag-danger-background': colorTagDangerBackground,
    '--tw-color-tag-info-background': colorTagInfoBackground,
    '--tw-color-tag-primary-background': colorTagPrimaryBackground,
    '--tw-tag-height': px(tagHeight),
    '--tw-tag-radius': px(tagRadius),
    '--tw-font-size-card-title': px(fontSizeCardTitle),
    '--tw-font-family': fontFamily,
    '--tw-font-size-small': px(fontSizeSmall),
    '--tw-font-size-body': px(fontSizeBody),
    '--tw-font-size-medium': px(fontSizeMedium),
    '--tw-font-size-title': px(fontSizeTitle),
    '--tw-font-size-dialog-title': px(fontSizeDialogTitle),
    '--tw-font-size-toast': px(fontSizeToast),
    '--tw-app-max-width': px(appMaxWidth),
    '--tw-min-hit-size': px(minHitSize),
    '--tw-radius-small': px(radiusSmall),
    '--tw-radius-medium': px(radiusMedium),
    '--tw-radius-sheet': px(radiusSheet),
    '--tw-dialog-radius': px(dialogRadius),
    '--tw-dialog-min-width': px(dialogMinWidth),
    '--tw-dialog-inset-x': px(dialogInsetX),
    '--tw-dialog-inset-y': px(dialogInsetY),
    '--tw-page-transition': `${pageTransitionMs}ms`,
    '--tw-dialog-transition': `${dialogTransitionMs}ms`,
    '--tw-theme-transition': `${themeTransitionMs}ms`,

    '--adm-color-primary': colorPrimary,
    '--adm-color-success': colorSuccess,
    '--adm-color-warning': colorWarn,
    '--adm-color-danger': colorDanger,
    '--adm-color-text': colorText,
    '--adm-color-text-secondary': colorTextSecondary,
    '--adm-color-weak': colorTextWeak,
    '--adm-color-border': colorDivider,
    '--adm-color-background': colorWhite,
    '--adm-color-box': colorPageBackground,
    '--adm-font-family': fontFamily,
  };
}

// ---------------------------------------------------------------------------------------------
// UI kit controls: fields, sheets, buttons, tags, cards, bars
// ---------------------------------------------------------------------------------------------

/** 0x40000000: placeholders and hints. */
export const colorHint = 'rgba(0, 0, 0, 0.25)';
/** Black at 45 %: labels, an unchecked box's label, the code boxes' idle underline. */
export const colorTextLabel = 'rgba(0, 0, 0, 0.45)';
/** 0xBF000000: the label of an outlined button. */
export const colorTextButton = 'rgba(0, 0, 0, 0.75)';
/** Black at 87 %: card titles. */
export const colorTextTitle = 'rgba(0, 0, 0, 0.87)';
/** 0xFFFAFAFA: a pressed row of a select sheet. */
export const colorPressedRow = '#FAFAFA';
/** The primary blue at 50 %: a pressed outlined button. */
export const colorPrimaryHalf = 'rgba(41, 112, 255, 0.5)';
/** The toolkit's plain grey: a disabled outlined button. */
export const colorGrey = '#9E9E9E';
/** 0xFF1C63F1: the selected tab of the bottom bar. */
export const colorTabBarSelected = '#1C63F1';
/** Tag backgrounds; the text colours are the state colours above (primary: `colorPrimary`). */
export const colorTagSuccessBackground = '#67C23A1A';
export const colorTagWarnBackground = '#E6A23C1A';
/** 0x1AF56C6C: one digit off the danger text colour, as designed. */
export const colorTagDangerBackground = '#F56C6C1A';
export const colorTagInfoBackground = '#F4F4F5';
export const colorTagPrimaryBackground = '#F5F5F5';

export const fontSizeCaption = 13;
/** The forms' text size. */
export const fontSizeForm = 15;
export const fontSizeCardTitle = 17;

/** A form row (text field in display-only mode, select field). */
export const fieldRowHeight = 50;
/** The full-width button under a bottom sheet. */
export const sheetButtonHeight = 50;
export const sheetTitleHeight = 40;
export const tagHeight = 20;
export const tagRadius = 6;
/** A card's outer margin, as material cards keep. */
export const cardMargin = 4;
export const cardRadius = 4;
/** Between a form field's label and its value. */
export const fieldLabelGap = 8;

/** Material elevation 1 (cards), 2 (raised buttons) and the app bar's 0.5. */
export const shadowCard =
  '0 2px 1px -1px rgba(0, 0, 0, 0.2), 0 1px 1px 0 rgba(0, 0, 0, 0.14), 0 1px 3px 0 rgba(0, 0, 0, 0.12)';
export const shadowRaised =
  '0 3px 1px -2px rgba(0, 0, 0, 0.2), 0 2px 2px 0 rgba(0, 0, 0, 0.14), 0 1px 5px 0 rgba(0, 0, 0, 0.12)';
export const shadowAppBar = '0 0.5px 1px rgba(0, 0, 0, 0.16)';
/** Drawn along the bottom bar's outline, notch included. */
export const shadowBottomBar = 'drop-shadow(0 -1px 3px rgba(0, 0, 0, 0.12))';

// ---------------------------------------------------------------------------------------------
// UI kit composite views: region picker, pictures, upgrade, web view, time line, header
// ---------------------------------------------------------------------------------------------

/** Grey 200: the opaque mask over a picture in flight, the box of goods without a picture. */
export const colorImageMask = '#EEEEEE';
export const colorEmptyImageBackground = colorImageMask;
/** Grey 300: the track of a progress ring. */
export const colorProgressTrack = '#E0E0E0';
/** Grey 300 behind the grey text of a picture that failed to upload or load. */
export const colorFailPlaceholderBackground = colorProgressTrack;
export const colorFailPlaceholderText = colorGrey;
export const fontSizeFailPlaceholder = 10;
export const colorAddTileBorder = colorDivider;
export const colorRemoveIcon = colorGrey;
/** Grey 50: behind an embedded web view. */
export const colorWebViewBackground = colorPressedRow;
/** Grey 100: the collapsing header while open. */
export const colorHeaderOpen = colorTagPrimaryBackground;
/** The back arrow over the open header's picture. */
export const colorTextFaint = 'rgba(255, 255, 255, 0.8)';
/** The toolkit's light blue: the region picker's tab indicator. */
export const colorCityTabIndicator = '#03A9F4';
export const colorTimeLineConnector = colorDivider;
export const colorTimeLineDetail = colorInfo;

export const thumbnailRadius = 5;
export const progressRingSize = 36;
export const progressRingStrokeWidth = 4;
export const emptyImageIconSize = 40;
export const imageSwiperCloseSize = 28;
export const interactiveImageRadius = 16;
export const interactiveImageMaxZoom = 4;
export const cityPickerFieldHeight = fieldRowHeight;
export const cityPickerRowHeight = 46;
export const timeLineCircleSize = 30;
export const timeLineConnectorLength = 30;
export const timeLineToggleSize = 20;
/** The collapsing header's greeting fades in and out this long. */
export const headerFadeMs = 200;
/** The near-black of the account-cancellation row's icon. */
export const colorIconDark = '#1E1F22';
/** The personal page's menu rows and the About page's rows. */
export const menuRowHeight = 50;

// Sign-in and registration screens
/** The "获取验证码" button while the number is not yet well formed. */
export const colorPrimaryPale = '#7EA9FF';
/** The pressed look of the sign-in buttons (black12). */
export const colorPressedOverlay = 'rgba(0, 0, 0, 0.12)';
/** The privacy dialog's "同意" and "不同意". */
export const colorConsentAgree = '#0099FF';
export const colorConsentRefuse = '#F8F8F8';
/** The unchosen half of the registration tabs. */
export const colorTabUnselected = 'rgba(0, 0, 0, 0.65)';
export const colorWeChat = '#07C160';
export const fontWeightSemiBold = 600;

/** The count badge of the order tabs. */
export const colorBadge = '#F44336';
/** The unselected bar items of the main page. */
export const colorTabBarUnselected = colorTextSecondary;

// Sale detail, serial numbers and the payment sheet
/** Material red: amounts of money and the serial numbers typed. */
export const colorMoney = '#F44336';
/** Red 50 behind a serial-number field still empty; grey 200 once it holds text. */
export const colorSnEmptyBackground = '#FFEBEE';
export const colorSnFilledBackground = '#EEEEEE';
/** Grey 100: the serial-number sheet. */
export const colorSnSheetBackground = '#F5F5F5';
/** Grey 400: a delivery or installation chip that is not chosen. */
export const colorChipIdle = '#BDBDBD';
/** Material cyan: the payment sheet's bottom button; Material blue: its pay-type buttons. */
export const colorPaymentBack = '#00BCD4';
export const colorPayType = '#2196F3';
/** The fixed bars under the editor and the serial-number sheet. */
export const saleBottomBarHeight = 70;
export const shadowBottomBarLight = '0 -1px 4px rgba(0, 0, 0, 0.08)';

// Registration forms and the service-time picker
/** Open half-hour slots of the morning, midday and evening groups. */
export const colorSlotMorning = '#FF9696';
export const colorSlotAfternoon = '#FFAE00';
export const colorSlotEvening = '#28A8FE';
/** A slot already past: background and time alike. */
export const colorSlotPast = '#E6E7E9';
/** "自己服务" and the blue "提交" of the appointment form. */
export const colorSelfServe = '#3CC1D9';
export const colorSubmitBlue = '#0099FF';

// Merchant settings: dispatch mode, completion messages, message credits
/** 0xFF0099FF: "(已开启)", the placeholders of a message template, the "开启" buttons. */
export const colorSettingOn = '#0099FF';
/** 0xFFF00000: "(未开启)", the "关闭派单模式" button, the important-notice title. */
export const colorSettingOff = '#F00000';
/** The full-width buttons at the foot of the settings pages. */
export const settingButtonHeight = 50;

// Work-order cards
/** 0xFFFF8000: the kind text of a repair order. */
export const colorOrderRepair = '#FF8000';
/** 0xFF0099FF: the first kind, and an order waiting for dispatch. */
export const colorOrderWaiting = '#0099FF';
/** 0xFF45C2E4: sale orders, and an order dispatched but not accepted. */
export const colorOrderAssigned = '#45C2E4';
/** 0xFF08A754: in-store orders, and an order in service. */
export const colorOrderServing = '#08A754';
/** 0xFFBBBBBB: an appointment order, or one whose time is not fixed yet. */
export const colorOrderPending = '#BBBBBB';
/** 0xFFCF1515: a cancelled order. */
export const colorOrderCancelled = '#CF1515';

// Sale forms: the sale amount in the bottom bar, and the taller bar of the sale with a visit.
export const fontSizeMoneyLarge = 22;
export const saleVisitBarHeight = 94;
