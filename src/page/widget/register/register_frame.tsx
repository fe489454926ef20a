/**
 * What every registration and finish form is made of: the page title taken from "commonPageTitle",
 * the option lists loaded at open, the shared rows (服务项目, 服务详情, 业务来源, 联系电话, 保修时间),
 * the picture block, the bottom bar, and one submit sequence (validate, payment sheet, one call
 * under the loading dialog, "/home" with the stack cleared).
 *
 * A form calls `useRegisterFrame` once, draws the rows it has with the components below, and sends
 * through `frame.guard(async () => { if (!frame.validate()) return; ...; await frame.send(...) })`.
 * `guard` makes one send at a time (a second tap does nothing until the first settles, payment
 * sheet and store sheet included) and refuses while a picture is still on its way.
 */
import {
  type ReactElement,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';
import {
  colorDanger,
  colorPrimary,
  colorText,
  colorTextWeak,
  colorWhite,
  fontSizeCaption,
  fontSizeForm,
  saleBottomBarHeight,
  shadowBottomBarLight,
} from '../../../framework/config/theme';
import type { Appendix } from '../../../framework/model/appendix';
import { JsonFormatError, type JsonMap } from '../../../framework/model/base';
import type { ReturnObject } from '../../../framework/model/exception';
import { Global } from '../../../framework/util/global';
import { Log } from '../../../framework/util/logger';
import { vselect, vsportal } from '../../../framework/util/request';
import { showRequestFailure, useResendCheck } from '../../../framework/util/request_failure';
import {
  type BuildContext,
  open,
  showOwnLoading,
  showToast,
  useBuildContext,
} from '../../../framework/util/router';
import { Utils } from '../../../framework/util/utils';
import { mobileValidator } from '../../../framework/validator/validator';
import { DismissKeyboard } from '../../../framework/widget/dismiss_keyboard';
import { Form, type FormController, useFormController } from '../../../framework/widget/form';
import { AddIcon } from '../../../framework/widget/icons';
import { KeyboardType } from '../../../framework/widget/keyboard';
import { MainApp } from '../../../framework/widget/main_app';
import { PressableContainer } from '../../../framework/widget/pressable/pressable_container';
import { SelectField, type SelectFieldState } from '../../../framework/widget/select_field';
import type { TextEditingController } from '../../../framework/widget/text_editing_controller';
import { type FieldValidator, TextFormInputField } from '../../../framework/widget/text_form_input_field';
import { PermissionShow } from '../../../utils/permission_show';
import { COMMON_PAGE_TITLE_KEY } from '../../brevan/common/service_registration';
import { ImageSource, ImageUploader } from '../base/image_uploader';
import { AccountingUnitDialog, type PaymentData } from '../sale/accounting_unit_dialog';
import {
  bizSourceShown,
  DETAIL_FAILED_TEXT,
  DETAIL_LOADING_TEXT,
  ENABLED_STATUS,
  type IdName,
  isLifetimeWarranty,
  LIFETIME_LABEL,
  LIFETIME_MONTHS_TEXT,
  LIST_LOADING,
  MSG_PICTURES_BUSY,
  type OptionList,
  type Payment,
  paymentFromResult,
  readIdNameRows,
  rowsOf,
  SUBMITTING_TEXT,
  serveItemRequired,
  validateDescription,
  validateServeItem,
} from './register_frame_logic';
import './register_frame.css';

export * from './register_frame_logic';

// ---------------------------------------------------------------------------------------------
// Title
// ---------------------------------------------------------------------------------------------

/**
 * The page title: "commonPageTitle" when the opener set it, else the default. The key is read once,
 * when the page's state is created, and removed when the page goes away; a double mount (strict
 * mode) keeps the title it read, and the key never outlives the page.
 */
export function usePageTitle(defaultTitle: string, fromGlobal = true): string {
  const [title] = useState(() =>
    fromGlobal && Global.exist(COMMON_PAGE_TITLE_KEY)
      ? String(Global.get(COMMON_PAGE_TITLE_KEY))
      : defaultTitle,
  );
  useEffect(
    () => () => {
      if (fromGlobal) Global.remove(COMMON_PAGE_TITLE_KEY);
    },
    [fromGlobal],
  );
  return title;
}

// ---------------------------------------------------------------------------------------------
// Lists
// ---------------------------------------------------------------------------------------------

export interface ListOptions {
  /** "X3QQMGLY1" visit or "X3QQMGLY0" in-store items; null loads none. */
  serveCategory?: string | null;
  /** Send "status": "QY01" with the category (the finish page sends the category alone). */
  serveEnabledOnly?: boolean;
  /** Load the business sources. */
  bizSources?: boolean;
}

export interface OptionLists {
  serveItems: OptionList;
  bizSources: OptionList;
}

const NO_LIST: OptionList = { kind: 'loaded', rows: [] };

/**
 * Sends the form's list requests together at open; each answer replaces its own list. A failed
 * request or a reply without a list leaves that list failed and says so (once: a refusal is the
 * request layer's toast).
 * Replies that come after the page has gone are dropped.
 */
export function useOptionLists({
  serveCategory = null,
  serveEnabledOnly = true,
  bizSources = true,
}: ListOptions): OptionLists {
  const [lists, setLists] = useState<OptionLists>(() => ({
    serveItems: serveCategory ? LIST_LOADING : NO_LIST,
    bizSources: bizSources ? LIST_LOADING : NO_LIST,
  }));
  useEffect(() => {
    let live = true;
    const load = (key: keyof OptionLists, name: string, params: Record<string, unknown>) => {
      vselect(name, { params }).then(
        (reply) => {
          if (!live) return;
          const rows = readIdNameRows(reply.data);
          if (!rows)
            showRequestFailure(`${name} 加载失败`, new JsonFormatError(`${name}: "data" must be a list`));
          setLists((now) => ({ ...now, [key]: rows ? { kind: 'loaded', rows } : { kind: 'failed' } }));
        },
        (error: unknown) => {
          if (!live) return;
          // The list's row stays without choices; the user is told why.
          showRequestFailure(`${name} 加载失败`, error);
          setLists((now) => ({ ...now, [key]: { kind: 'failed' } }));
        },
      );
    };
    if (serveCategory) {
      load(
        'serveItems',
        'serve.item.list',
        serveEnabledOnly ? { category: serveCategory, status: ENABLED_STATUS } : { category: serveCategory },
      );
    }
    if (bizSources) load('bizSources', 'biz_source.list', { status: ENABLED_STATUS, page: 1, rows: 999 });
    return () => {
      live = false;
    };
  }, [serveCategory, serveEnabledOnly, bizSources]);
  return lists;
}

// ---------------------------------------------------------------------------------------------
// An order loaded for an edit
// ---------------------------------------------------------------------------------------------

export type DetailState =
  { kind: 'none' } | { kind: 'loading' } | { kind: 'loaded'; order: JsonMap } | { kind: 'failed' };

/**
 * "serve.detail" of the order being edited (nothing without an id). `onLoaded` fills the form once
 * per answer; a reply for an id the page no longer shows is dropped. `retry` loads again.
 */
export function useOrderDetail(
  id: string | null | undefined,
  onLoaded: (order: JsonMap) => void,
): { detail: DetailState; retry: () => void } {
  const [detail, setDetail] = useState<DetailState>(() => (id ? { kind: 'loading' } : { kind: 'none' }));
  const [attempt, setAttempt] = useState(0);
  const latest = useRef(onLoaded);
  latest.current = onLoaded;
  // biome-ignore lint/correctness/useExhaustiveDependencies: `attempt` starts another load
  useEffect(() => {
    if (!id) {
      setDetail({ kind: 'none' });
      return;
    }
    let live = true;
    setDetail({ kind: 'loading' });
    vsportal('serve.detail', { params: { rowid: id } }).then(
      (reply) => {
        if (!live) return;
        const data = reply.data;
        if (data === null || typeof data !== 'object' || Array.isArray(data)) {
          Log.errorList(['serve.detail 返回格式错误', String(data)]);
          setDetail({ kind: 'failed' });
          return;
        }
        latest.current(data as JsonMap);
        setDetail({ kind: 'loaded', order: data as JsonMap });
      },
      (error: unknown) => {
        if (!live) return;
        Log.errorList(['serve.detail 加载失败：', String(error)]);
        setDetail({ kind: 'failed' });
      },
    );
    return () => {
      live = false;
    };
  }, [id, attempt]);
  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  return { detail, retry };
}

/** Whether an edit may be sent: only once its order is there, so blanks never overwrite it. */
export function detailBlocksSend(detail: DetailState): boolean {
  return detail.kind === 'loading' || detail.kind === 'failed';
}

// ---------------------------------------------------------------------------------------------
// The frame
// ---------------------------------------------------------------------------------------------

/** A chosen list row: the text the row shows and the id it sends. */
export interface Choice {
  name: string;
  id: string;
}

export interface RegisterFrameOptions extends ListOptions {
  /** The title when the opener set none. */
  defaultTitle: string;
  /** Take the title from "commonPageTitle" (and remove the key when the page closes). */
  titleFromGlobal?: boolean;
  /** Choices and pictures of an order the form edits, known when it opens. */
  initialServeItem?: Choice;
  initialBizSource?: Choice;
  initialImages?: string;
}

export interface RegisterFrame {
  context: BuildContext;
  title: string;
  lists: OptionLists;
  form: FormController;
  /** Through it `validate` reaches the 服务项目 row. */
  serveItemField: RefObject<SelectFieldState>;
  serveItem: Choice;
  setServeItem: (choice: Choice) => void;
  bizSource: Choice;
  setBizSource: (choice: Choice) => void;
  /** Attachment ids of the uploaded pictures, joined with ",". */
  images: string;
  setImages: (ids: string) => void;
  /** A picture is still being compressed or uploaded. */
  picturesBusy: boolean;
  setPicturesBusy: (busy: boolean) => void;
  /** A send is under way (from the tap until the call settles). */
  sending: boolean;
  /**
   * Runs one send: nothing while another runs, and a toast instead while a picture is on its way.
   * The lock holds until `action` settles, whatever it awaits (sheets, dialogs, the call).
   */
  guard: (action: () => Promise<void>) => Promise<void>;
  /**
   * Steps 1-2 of the sequence: the keyboard goes, 服务项目 (while items exist) and every text row
   * are validated, all messages showing at once. True when the form may go on.
   */
  validate: () => boolean;
  /** The payment sheet; null when it was closed without confirming. */
  askPayment: (data: PaymentData) => Promise<Payment | null>;
  /**
   * One call under "提交中...". Success: the toast (a fixed text, or taken from the answer) and
   * "/home" with the stack cleared; true. Failure: the form stays as it was; false. After a send
   * whose outcome is unknown the next one first asks whether to send again (false when not).
   */
  send: (
    api: string,
    payload: Record<string, unknown>,
    toast: string | ((reply: ReturnObject) => string),
  ) => Promise<boolean>;
}

/** The answer's own message, for the forms whose success toast is the back end's. */
export const replyMessage = (reply: ReturnObject): string => reply.message ?? '';

export function useRegisterFrame(options: RegisterFrameOptions): RegisterFrame {
  const context = useBuildContext();
  const title = usePageTitle(options.defaultTitle, options.titleFromGlobal !== false);
  const lists = useOptionLists(options);
  const form = useFormController();
  const serveItemField = useRef<SelectFieldState>(null);
  const [serveItem, setServeItem] = useState<Choice>(() => options.initialServeItem ?? { name: '', id: '' });
  const [bizSource, setBizSource] = useState<Choice>(() => options.initialBizSource ?? { name: '', id: '' });
  const [images, setImages] = useState(() => options.initialImages ?? '');
  const [picturesBusy, setPicturesBusyState] = useState(false);
  const [sending, setSending] = useState(false);
  const resend = useResendCheck();
  const busyRef = useRef(false);
  const picturesBusyRef = useRef(false);
  const listsRef = useRef(lists);
  listsRef.current = lists;
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const setPicturesBusy = useCallback((busy: boolean) => {
    picturesBusyRef.current = busy;
    setPicturesBusyState(busy);
  }, []);

  const guard = useCallback(
    async (action: () => Promise<void>) => {
      if (busyRef.current) return;
      Utils.hideKeyboard(context);
      if (picturesBusyRef.current) {
        showToast(MSG_PICTURES_BUSY);
        return;
      }
      busyRef.current = true;
      setSending(true);
      try {
        await action();
      } catch (error) {
        showRequestFailure('提交失败', error);
      } finally {
        busyRef.current = false;
        if (mounted.current) setSending(false);
      }
    },
    [context],
  );

  const validate = useCallback(() => {
    Utils.hideKeyboard(context);
    const itemOk = serveItemRequired(listsRef.current.serveItems)
      ? (serveItemField.current?.validate() ?? true)
      : true;
    const rowsOk = form.validate();
    return itemOk && rowsOk;
  }, [context, form]);

  const askPayment = useCallback(
    async (data: PaymentData) => {
      const result = await AccountingUnitDialog.show(context, data);
      return result ? paymentFromResult(result) : null;
    },
    [context],
  );

  const send = useCallback(
    async (
      api: string,
      payload: Record<string, unknown>,
      toast: string | ((reply: ReturnObject) => string),
    ) => {
      if (!(await resend.mayResend(context))) return false;
      const closeLoading = showOwnLoading(context, SUBMITTING_TEXT);
      let reply: ReturnObject;
      try {
        reply = await vsportal(api, { params: payload });
      } catch (error) {
        closeLoading();
        resend.failed(error);
        // The form stays as filled in; a refusal the request layer has toasted is not said twice.
        showRequestFailure(`${api} 提交失败`, error);
        return false;
      }
      closeLoading();
      showToast(typeof toast === 'string' ? toast : toast(reply));
      void open(context, '/home', { clear: true });
      return true;
    },
    [context, resend],
  );

  return {
    context,
    title,
    lists,
    form,
    serveItemField,
    serveItem,
    setServeItem,
    bizSource,
    setBizSource,
    images,
    setImages,
    picturesBusy,
    setPicturesBusy,
    sending,
    guard,
    validate,
    askPayment,
    send,
  };
}

// ---------------------------------------------------------------------------------------------
// Rows
// ---------------------------------------------------------------------------------------------

export interface RowLabelProps {
  text: string;
  /** The required mark after the label ("" shows none, "*" on the finish forms). */
  mark?: string;
  showMark?: boolean;
}

/** The label at the start of a row, with the form's required mark when the row is required. */
export function RowLabel({ text, mark = '', showMark = false }: RowLabelProps): ReactElement {
  return (
    <span className="tw-register-label" style={{ color: colorText, fontSize: fontSizeForm }}>
      {text}
      {showMark && mark !== '' ? <span style={{ color: colorDanger }}>{mark}</span> : null}
    </span>
  );
}

export interface TextRowProps {
  label: string;
  controller: TextEditingController;
  hint?: string;
  maxLength?: number;
  keyboardType?: KeyboardType;
  validator?: FieldValidator;
  readOnly?: boolean;
  /** A tap on the row (a read-only row that opens a picker). */
  onTap?: () => void;
  trailing?: ReactNode;
  mark?: string;
  required?: boolean;
}

/** One labelled text row of a form. */
export function TextRow({
  label,
  controller,
  hint,
  maxLength,
  keyboardType,
  validator,
  readOnly,
  onTap,
  trailing,
  mark,
  required = false,
}: TextRowProps): ReactElement {
  return (
    <TextFormInputField
      controller={controller}
      leading={<RowLabel text={label} mark={mark} showMark={required} />}
      hintText={hint}
      maxLength={maxLength}
      keyboardType={keyboardType}
      validator={validator}
      readOnly={readOnly}
      onTap={onTap}
      trailing={trailing}
      fontSize={fontSizeForm}
      textInputAction="next"
    />
  );
}

export interface ListRowProps {
  frame: RegisterFrame;
  mark?: string;
}

/** 服务项目: always shown; required (and marked) while items exist. */
export function ServeItemRow({ frame, mark }: ListRowProps): ReactElement {
  const items = frame.lists.serveItems;
  const rows = rowsOf(items);
  return (
    <SelectField
      ref={frame.serveItemField}
      leading={<RowLabel text="服务项目" mark={mark} showMark={serveItemRequired(items)} />}
      placeholder="请选择服务项目"
      horizontalPadding={0}
      items={rows.map((row) => row.name)}
      value={frame.serveItem.name}
      validator={(name) => validateServeItem(items, name)}
      onChanged={(index) => {
        const row: IdName | undefined = index === undefined ? undefined : rows[index];
        if (row) frame.setServeItem({ name: row.name, id: row.id });
      }}
    />
  );
}

export interface DescriptionRowProps extends ListRowProps {
  controller: TextEditingController;
  hint?: string;
}

/** 服务详情: at most 64 characters; required while no item can be chosen. */
export function DescriptionRow({
  frame,
  controller,
  hint = '请输入服务详情 (必填)',
  mark,
}: DescriptionRowProps): ReactElement {
  const items = frame.lists.serveItems;
  return (
    <TextRow
      label="服务详情"
      controller={controller}
      hint={hint}
      maxLength={64}
      validator={(text) => validateDescription(items, text)}
      mark={mark}
      required={!serveItemRequired(items)}
    />
  );
}

/** 业务来源: only while sources exist; never required. */
export function BizSourceRow({ frame }: ListRowProps): ReactElement | null {
  const sources = frame.lists.bizSources;
  if (!bizSourceShown(sources)) return null;
  const rows = rowsOf(sources);
  return (
    <SelectField
      leading={<RowLabel text="业务来源" />}
      placeholder="请选择业务来源"
      horizontalPadding={0}
      items={rows.map((row) => row.name)}
      value={frame.bizSource.name}
      onChanged={(index) => {
        const row = index === undefined ? undefined : rows[index];
        if (row) frame.setBizSource({ name: row.name, id: row.id });
      }}
    />
  );
}

export interface PhoneRowProps {
  controller: TextEditingController;
  hint: string;
  label?: string;
  /** The shared mobile check (on by default; the in-store form takes any text). */
  checked?: boolean;
  mark?: string;
}

/** 联系电话: phone keyboard, 11 characters, the mobile check. */
export function PhoneRow({
  controller,
  hint,
  label = '联系电话',
  checked = true,
  mark,
}: PhoneRowProps): ReactElement {
  return (
    <TextRow
      label={label}
      controller={controller}
      hint={hint}
      maxLength={11}
      keyboardType={KeyboardType.phone}
      validator={checked ? mobileValidator : undefined}
      mark={mark}
      required={checked}
    />
  );
}

export interface WarrantyRowProps {
  /** The months as text; "999" for life. */
  controller: TextEditingController;
  hint?: string;
  maxLength?: number;
  /**
   * The lifetime form follows the two buttons alone (the in-store form): a typed "999" stays a typed
   * number. Otherwise any value from 999 on shows the lifetime form.
   */
  lifetimeByButton?: boolean;
}

/** 单据编号: digits, at most 12. */
export function ReceiptNoRow({ controller }: { controller: TextEditingController }): ReactElement {
  return (
    <TextRow
      label="单据编号"
      controller={controller}
      hint="请输入单据编号"
      maxLength={12}
      keyboardType={KeyboardType.number}
    />
  );
}

/**
 * 保修时间: months typed with the unit "个月" and a button "终身质保" that sets "999"; from 999 on the
 * row shows "终身质保" and a button "按月质保" that empties it. The text goes out as it stands.
 */
export function WarrantyRow({
  controller,
  hint = '请输入保修时间',
  maxLength,
  lifetimeByButton = false,
}: WarrantyRowProps): ReactElement {
  const [text, setText] = useState(controller.text);
  const [lifetimeFlag, setLifetimeFlag] = useState(() => controller.text === LIFETIME_MONTHS_TEXT);
  useEffect(() => {
    const listener = () => setText(controller.text);
    controller.addListener(listener);
    setText(controller.text);
    return () => controller.removeListener(listener);
  }, [controller]);
  const lifetime = lifetimeByButton ? lifetimeFlag : isLifetimeWarranty(text);
  const button = (label: string, onTap: () => void) => (
    <PressableContainer onTap={onTap} padding={{ left: 10, right: 10, top: 4, bottom: 4 }} aria-label={label}>
      <span style={{ color: colorPrimary, fontSize: fontSizeForm }}>{label}</span>
    </PressableContainer>
  );
  if (lifetime) {
    return (
      <TextFormInputField
        controller={controller}
        displayOnly
        leading={
          <>
            <RowLabel text="保修时间" />
            <span className="tw-register-lifetime" style={{ color: colorText, fontSize: fontSizeForm }}>
              {LIFETIME_LABEL}
            </span>
          </>
        }
        trailing={button('按月质保', () => {
          setLifetimeFlag(false);
          controller.clear();
        })}
      />
    );
  }
  return (
    <TextFormInputField
      controller={controller}
      leading={<RowLabel text="保修时间" />}
      hintText={hint}
      keyboardType={KeyboardType.number}
      maxLength={maxLength}
      fontSize={fontSizeForm}
      trailing={
        <>
          <span style={{ color: colorText, fontSize: fontSizeForm }}>个月</span>
          {button(LIFETIME_LABEL, () => {
            setLifetimeFlag(true);
            controller.text = LIFETIME_MONTHS_TEXT;
          })}
        </>
      }
    />
  );
}

// ---------------------------------------------------------------------------------------------
// Pictures
// ---------------------------------------------------------------------------------------------

export interface RegisterPicturesProps {
  frame: RegisterFrame;
  caption: string;
  resid: string;
  tip: string;
}

/**
 * The picture uploader under the remark row and its grey tip. Uploaded pictures go into
 * `frame.images`; while one is in flight the frame refuses to send.
 */
export function RegisterPictures({ frame, caption, resid, tip }: RegisterPicturesProps): ReactElement {
  const { setImages, setPicturesBusy, context } = frame;
  const onChanged = useCallback(
    (list: Appendix[]) => setImages(list.map((record) => record.id).join(',')),
    [setImages],
  );
  return (
    <div className="tw-register-pictures" style={{ background: colorWhite }}>
      <ImageUploader
        thumbnailSize={{ width: 90, height: 90 }}
        margin={3}
        addIcon={<AddIcon color={colorTextWeak} />}
        caption={caption}
        sources={[ImageSource.gallery, ImageSource.camera]}
        multiple
        sizeLimit={256000}
        value={frame.images}
        resid={resid}
        onPick={(source) => {
          if (source === ImageSource.camera) void PermissionShow.requestPermission(context);
        }}
        onChanged={onChanged}
        onBusyChange={setPicturesBusy}
      />
      <div className="tw-register-tip" style={{ color: colorTextWeak, fontSize: fontSizeCaption }}>
        {tip}
      </div>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Page parts
// ---------------------------------------------------------------------------------------------

/** The white block the rows stand in. */
export function FormRows({ children }: { children?: ReactNode }): ReactElement {
  return (
    <div className="tw-register-rows" style={{ background: colorWhite }}>
      {children}
    </div>
  );
}

export interface SubmitButtonProps {
  text: string;
  onTap: () => void;
  color?: string;
  /** Outlined (the "更多" of the appointment form). */
  outlined?: boolean;
  /** A fixed width; without one the button takes an equal share of the bar. */
  width?: number;
  disabled?: boolean;
}

/** A 50-high bottom-bar button. */
export function SubmitButton({
  text,
  onTap,
  color = colorPrimary,
  outlined = false,
  width,
  disabled = false,
}: SubmitButtonProps): ReactElement {
  return (
    <PressableContainer
      onTap={disabled ? undefined : onTap}
      height={50}
      width={width}
      style={width === undefined ? { flex: 1 } : { flex: 'none' }}
      alignment="center"
      decoration={
        outlined
          ? { color: colorWhite, borderRadius: 4, border: { color, width: 1 } }
          : { color: disabled ? colorTextWeak : color, borderRadius: 4 }
      }
      aria-label={text}
      aria-disabled={disabled || undefined}
    >
      <span style={{ color: outlined ? color : colorWhite, fontSize: fontSizeForm }}>{text}</span>
    </PressableContainer>
  );
}

/** The fixed white bar under a form (70 high, a soft shadow). */
export function SubmitBar({ children }: { children?: ReactNode }): ReactElement {
  return (
    <div
      className="tw-register-bar"
      style={{ background: colorWhite, minHeight: saleBottomBarHeight, boxShadow: shadowBottomBarLight }}
    >
      {children}
    </div>
  );
}

export interface SingleSubmitBarProps {
  text: string;
  /** The button's colour (blue by default). */
  color?: string;
  frame: RegisterFrame;
  onSubmit: () => Promise<void>;
  /** An edit's order: the button says it is not there yet and retries a failed load. */
  detail?: DetailState;
  onRetryDetail?: () => void;
}

/** The bar with one full-width button; for an edit it waits for the order first. */
export function SingleSubmitBar({
  text,
  color,
  frame,
  onSubmit,
  detail,
  onRetryDetail,
}: SingleSubmitBarProps): ReactElement {
  let button: ReactElement;
  if (detail?.kind === 'loading') {
    button = <SubmitButton text={DETAIL_LOADING_TEXT} onTap={() => undefined} disabled />;
  } else if (detail?.kind === 'failed') {
    button = <SubmitButton text={DETAIL_FAILED_TEXT} onTap={() => onRetryDetail?.()} color={colorDanger} />;
  } else {
    button = <SubmitButton text={text} color={color} onTap={() => void frame.guard(onSubmit)} />;
  }
  return (
    <SubmitBar>
      <div className="tw-register-bar-single">{button}</div>
    </SubmitBar>
  );
}

export interface RegisterScaffoldProps {
  frame: RegisterFrame;
  /** The page draws its own top bar (back arrow, the title centred). */
  showAppBar: boolean;
  /** The bottom bar. */
  bar: ReactNode;
  children?: ReactNode;
}

/**
 * A form page: the scrolling rows (with room for the bottom bar after the last) over the fixed bar.
 * A tap outside a field hides the keyboard. Without its own top bar it fills its host (a tab).
 */
export function RegisterScaffold({ frame, showAppBar, bar, children }: RegisterScaffoldProps): ReactElement {
  const body = (
    <DismissKeyboard>
      <div className="tw-register-scroll">
        <Form controller={frame.form}>{children}</Form>
        <div className="tw-register-bottom-space" />
      </div>
    </DismissKeyboard>
  );
  if (showAppBar) {
    return <MainApp title={frame.title} body={body} bottomSheet={bar} resizeToAvoidBottomInset />;
  }
  return (
    <div className="tw-register-page">
      {body}
      {bar}
    </div>
  );
}
