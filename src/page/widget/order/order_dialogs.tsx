import dayjs from 'dayjs';
import { type ReactElement, type ReactNode, useEffect, useRef, useState } from 'react';
import { colorPrimary, colorTextLabel, fieldLabelGap } from '../../../framework/config/theme';
import { Json, type JsonMap } from '../../../framework/model/base';
import { readRows } from '../../../framework/model/rows';
import { vselect, vsportal } from '../../../framework/util/request';
import { showRequestFailure, useResendCheck } from '../../../framework/util/request_failure';
import {
  type BuildContext,
  close,
  open,
  showEntry,
  showOwnLoading,
  showToast,
  useBuildContext,
} from '../../../framework/util/router';
import { useTapGuard } from '../../../framework/util/tap_guard';
import { Utils } from '../../../framework/util/utils';
import { AppAgileUi } from '../../../framework/widget/app_agile_ui';
import { ButtonEnum, SizeEnum } from '../../../framework/widget/enums';
import { Form, useFormController } from '../../../framework/widget/form';
import { svgIcon } from '../../../framework/widget/icons';
import { KeyboardType } from '../../../framework/widget/keyboard';
import { MultiButton } from '../../../framework/widget/multi_button';
import { useTextEditingController } from '../../../framework/widget/text_editing_controller';
import { TextFormInputField } from '../../../framework/widget/text_form_input_field';
import { TimeLine, TimeLineMeta } from '../../../page/widget/base/time_line';
import { showServeTimePicker } from '../register/service_time_picker';
import './order_dialogs.css';

/**
 * The order is a loosely typed map. Values meant for a text field go through textOf first, while
 * the id is sent just as it came.
 */
export interface OrderDialogProps {
  order: JsonMap;
}

/**
 * Only null and undefined become empty; a test for falsy values would also swallow a 0, which here
 * gives "0".
 */
function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

/**
 * Runs a confirmation's call once: while it is under way a second tap does nothing. A failure is
 * said once (a refusal the request layer has toasted is only logged) and the dialog stays as it was.
 */
function useSingleFlight(): (run: () => Promise<void>) => void {
  const taps = useTapGuard();
  return (run) => {
    taps.run('confirm', run).catch((error: unknown) => showRequestFailure('单据操作失败', error));
  };
}

function DialogFrame({
  title,
  children,
  actions,
}: {
  title: string;
  children: ReactNode;
  actions: ReactNode;
}) {
  return (
    <div className="tw-dialog order-dialog" role="dialog" aria-modal="true" aria-label={title}>
      <div className="tw-dialog-title">{title}</div>
      <div className="tw-dialog-content">{children}</div>
      <div className="tw-dialog-actions order-dialog-actions">{actions}</div>
    </div>
  );
}

/**
 * Holds all that differs between the back, cancel and delete dialogs. Setting phone switches on
 * the phone keyboard, the limit of 11 characters and the clear button together.
 */
interface ReasonDialogSpec {
  title: string;
  hint: string;
  button: string;
  api: string;
  /** The key the text is sent under. */
  key: 'reason' | 'phone';
  /** The text is acceptable as entered (it is sent unchanged, never trimmed). */
  accepts: (text: string) => boolean;
  refusal: string;
  phone?: boolean;
  note?: string;
}

/**
 * The shape of the back, cancel and delete dialogs: one field and one button. On any answer the
 * back end's message is shown and the app goes home; a failed call leaves the dialog open.
 */
function ReasonDialog({ order, spec }: OrderDialogProps & { spec: ReasonDialogSpec }): ReactElement {
  const controller = useTextEditingController();
  const context = useBuildContext();
  const single = useSingleFlight();
  const confirm = () =>
    single(async () => {
      // Read at the moment of the tap, so it is the text as it stands then.
      const text = controller.text;
      // Refusing the text ends the run normally: nothing is sent, the dialog stays, and the next
      // tap checks the text anew.
      if (!spec.accepts(text)) {
        showToast(spec.refusal);
        return;
      }
      // The text travels under the key of the spec, so the delete dialog sends { rowid: 'WO1',
      // phone: '13800000000' } and the others a reason. A rejection skips the lines below, which
      // is what keeps the dialog and its input.
      const answer = await vsportal(spec.api, { params: { rowid: order.id, [spec.key]: text } });
      showToast(answer.message);
      close(context);
      void open(context, '/home');
    });
  return (
    <DialogFrame
      title={spec.title}
      actions={
        <MultiButton
          type={ButtonEnum.elevatedButton}
          size={SizeEnum.small}
          text={spec.button}
          onPressed={confirm}
        />
      }
    >
      <TextFormInputField
        controller={controller}
        hintText={spec.hint}
        fontSize={15}
        autofocus
        keyboardType={spec.phone ? KeyboardType.phone : KeyboardType.text}
        textInputAction={spec.phone ? 'next' : undefined}
        maxLength={spec.phone ? 11 : undefined}
        clearable={spec.phone === true}
        helperText={spec.note}
      />
    </DialogFrame>
  );
}

/**
 * Only the empty string is refused; a text of spaces passes and is sent as it is.
 */
const notEmpty = (text: string) => text !== '';

const BACK: ReasonDialogSpec = {
  title: '退回服务单',
  hint: '请输入退回服务单原因',
  button: '确认退回',
  api: 'serve.send_back',
  key: 'reason',
  accepts: notEmpty,
  refusal: '请输入退回服务单原因',
};

const CANCEL: ReasonDialogSpec = {
  title: '取消服务',
  hint: '请输入取消原因',
  button: '确认取消',
  api: 'serve.discard',
  key: 'reason',
  accepts: notEmpty,
  refusal: '请输入取消原因',
};

const DELETE: ReasonDialogSpec = {
  title: '删除服务',
  hint: '请输入手机号',
  button: '确认删除',
  api: 'serve.remove',
  key: 'phone',
  // checkMobile gives null when it has no objection and a message otherwise: 13800000000 passes,
  // the ten digits 1380000000 do not. An empty text is refused here whatever checkMobile makes of
  // it.
  accepts: (text) => text !== '' && Utils.checkMobile(text) === null,
  refusal: '请输入正确的手机号',
  phone: true,
  note: '删除后，数据不可恢复请确定后在进行操作',
};

/** "无法服务退回单据": the technician gives the order back with a reason. */
export function OrderBackDialog({ order }: OrderDialogProps): ReactElement {
  return <ReasonDialog order={order} spec={BACK} />;
}

/** "取消服务": cancels the order with a reason. */
export function OrderCancelDialog({ order }: OrderDialogProps): ReactElement {
  return <ReasonDialog order={order} spec={CANCEL} />;
}

/** "删除": deletes the order once the customer's phone number is entered. */
export function OrderDeleteDialog({ order }: OrderDialogProps): ReactElement {
  return <ReasonDialog order={order} spec={DELETE} />;
}

/**
 * "as const" keeps 'nowrap' a literal type; widened to string it would not fit the style property.
 */
const LABEL_STYLE = {
  fontSize: 14,
  color: colorTextLabel,
  whiteSpace: 'nowrap',
  paddingRight: fieldLabelGap,
} as const;

function CalendarIcon(): ReactElement {
  return svgIcon(
    <path d="M19 4h-1V2h-2v2H8V2H6v2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2zm0 16H5V9h14v11zM7 11h5v5H7z" />,
    { size: 20, color: colorPrimary },
  );
}

/**
 * "售后返修": registers an after-sales repair of a finished order. The address is prefilled and
 * may be corrected; it travels with the repair as "address".
 */
export function OrderRepair({ order }: OrderDialogProps): ReactElement {
  const context = useBuildContext();
  const form = useFormController();
  const phone = useTextEditingController(textOf(order.customer_phone));
  const address = useTextEditingController(textOf(order.address));
  const time = useTextEditingController(dayjs().format('YYYY/MM/DD HH:mm'));
  const reason = useTextEditingController();
  const single = useSingleFlight();
  // A repair whose reply was lost may be stored: a second one for the same order is not asked for
  // without the user's word.
  const resend = useResendCheck();
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  // A second tap before the sheet is up would stack a second picker.
  const picks = useTapGuard();
  const pickTime = () =>
    picks.run('pick time', async () => {
      const current = time.text.replaceAll('/', '-');
      const initial = current !== '' ? current : dayjs().format('YYYY-MM-DD HH:mm:ss');
      const value = await showServeTimePicker(context, initial);
      if (value !== null && alive.current) time.text = value;
    });

  const confirm = () =>
    single(async () => {
      Utils.hideKeyboard(context);
      if (!form.validate()) return;
      if (!(await resend.mayResend(context))) return;
      const closeLoading = showOwnLoading(context, '数据提交中...');
      let answer: Awaited<ReturnType<typeof vsportal>>;
      try {
        answer = await vsportal('serve.repair', {
          params: {
            rowid: order.id,
            reason: reason.text,
            customer_phone: phone.text,
            reserve_time: time.text.replaceAll('/', '-'),
            address: address.text,
          },
        });
      } catch (error) {
        resend.failed(error);
        throw error;
      } finally {
        closeLoading();
      }
      if (!answer.status) return;
      showToast(answer.message);
      void open(context, '/home');
    });

  const label = (text: string) => <span style={LABEL_STYLE}>{text}</span>;
  return (
    <DialogFrame
      title="售后返修"
      actions={
        <>
          <MultiButton
            type={ButtonEnum.outlinedButton}
            size={SizeEnum.small}
            text="返回"
            onPressed={() => {
              Utils.hideKeyboard(context);
              close(context);
            }}
          />
          <MultiButton
            type={ButtonEnum.elevatedButton}
            size={SizeEnum.small}
            text="确定"
            onPressed={confirm}
          />
        </>
      }
    >
      <Form controller={form}>
        <TextFormInputField
          controller={reason}
          leading={label('售后原因')}
          fontSize={14}
          textInputAction="next"
          hintText="请输入售后原因"
          validator={(text) => (text === '' ? '请输入售后原因' : null)}
        />
        <TextFormInputField
          controller={phone}
          leading={label('联系电话')}
          fontSize={14}
          keyboardType={KeyboardType.text}
          textInputAction="next"
          hintText="请输入联系电话"
          maxLength={11}
          validator={(text) => Utils.checkMobile(text)}
        />
        <TextFormInputField
          controller={time}
          leading={label('服务时间')}
          fontSize={14}
          readOnly
          hintText="请选择客户服务时间"
          trailing={<CalendarIcon />}
          onTap={() => void pickTime()}
        />
        <TextFormInputField
          controller={address}
          leading={label('服务地址')}
          fontSize={14}
          textInputAction="done"
          hintText="请输入服务地址"
        />
      </Form>
    </DialogFrame>
  );
}

/** Whose process an order shows: a sale with a visit shows that of its service order. */
export function processOrderId(order: JsonMap): unknown {
  // With need_serve 'YN01', id 'S1' and serve_order_id 'V1' the result is 'V1'. Any other flag, or
  // none, gives 'S1', even if a serve_order_id is present.
  return order.need_serve === 'YN01' ? order.serve_order_id : order.id;
}

/** "服务流程": the order's process as a numbered time line, loaded once. */
export function OrderServeProcess({ order }: OrderDialogProps): ReactElement {
  // Empty until the answer is in, and it stays so when the query fails.
  const [records, setRecords] = useState<TimeLineMeta[]>([]);
  const orderId = processOrderId(order);
  useEffect(() => {
    // Belongs to this one run of the effect. The cleanup clears it on unmount and when the order
    // id changes, so a slow answer for an earlier order cannot overwrite the records of the
    // present one.
    let current = true;
    vselect('serve.process.list', { params: { order_id: orderId } })
      .then((answer) => {
        if (!current) return;
        // Steps that cannot be read are logged and left out; none readable is said as a failure.
        const data = Array.isArray(answer.data)
          ? readRows(answer.data, (row) => Json.asMap(row, '服务流程'), '服务流程')
          : [];
        // Each field goes through textOf, so a step without data_json, for example, hands the time
        // line an empty string. Every step starts opened.
        setRecords(
          data.map(
            (p) =>
              new TimeLineMeta({
                title: textOf(p.title),
                id: textOf(p.id),
                cuser: textOf(p._cuser),
                content: textOf(p.content),
                cdate: textOf(p.cdate),
                dataJson: textOf(p.data_json),
                open: true,
              }),
          ),
        );
      })
      .catch((error: unknown) => {
        // Also catches what is thrown while the rows are read, not just a failed query. Once the
        // sheet is gone the error is dropped without a message.
        if (current) showRequestFailure('服务流程加载失败', error);
      });
    return () => {
      current = false;
    };
  }, [orderId]);
  return (
    <div className="order-process" data-testid="order-process">
      <TimeLine list={records} />
    </div>
  );
}

export type OrderDialogKind = 'cancel' | 'back' | 'delete' | 'repair';

/**
 * Typed as a Record over all kinds, so a kind added to OrderDialogKind does not compile until it
 * has a dialog here.
 */
const DIALOGS: Record<OrderDialogKind, (props: OrderDialogProps) => ReactElement> = {
  cancel: OrderCancelDialog,
  back: OrderBackDialog,
  delete: OrderDeleteDialog,
  repair: OrderRepair,
};

/** Shows one of the order dialogs over the page; resolves when it closes. */
export function showOrderDialog(
  context: BuildContext | null,
  kind: OrderDialogKind,
  order: JsonMap,
): Promise<unknown> {
  // The capital letter matters: JSX takes a lower-case name for an HTML tag. Drawn as a component,
  // the dialog keeps its own hooks and state.
  const Dialog = DIALOGS[kind];
  return showEntry(context, () => <Dialog order={order} />);
}

/** The bottom sheet "服务流程" over the order's process. */
export function showServeProcess(context: BuildContext | null, order: JsonMap): Promise<unknown> {
  // Each opening mounts a new OrderServeProcess, which queries the records afresh.
  return AppAgileUi.showBottomSheet(
    () => undefined,
    '关闭',
    () => <OrderServeProcess order={order} />,
    AppAgileUi.fourFifthsOfScreen,
    context,
    { title: '服务流程' },
  );
}
