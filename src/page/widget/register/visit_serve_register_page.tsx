/**
 * `VisitServeRegisterPage`: registers a service at the customer's address at an agreed time (an
 * appointment that goes through dispatch), or edits the registration data of an order (`id`).
 */
import { type ReactElement, useCallback } from 'react';
import { colorPrimary, colorSelfServe, colorSubmitBlue } from '../../../framework/config/theme';
import type { JsonMap } from '../../../framework/model/base';
import { KeyboardType } from '../../../framework/widget/keyboard';
import { useTextEditingController } from '../../../framework/widget/text_editing_controller';
import { SettingServe } from '../../../model/setting_serve';
import {
  BizSourceRow,
  DescriptionRow,
  detailBlocksSend,
  FormRows,
  PhoneRow,
  RESID_REGISTER_IMAGES,
  RegisterPictures,
  RegisterScaffold,
  SERVE_CATEGORY_VISIT,
  ServeItemRow,
  SingleSubmitBar,
  SubmitBar,
  SubmitButton,
  TextRow,
  useOrderDetail,
  useRegisterFrame,
} from './register_frame';
import {
  API_EDIT,
  API_PLACE_VISIT,
  initialServeTime,
  TOAST_SERVE_REGISTERED,
  visitPayload,
  visitPrefill,
} from './serve_register_logic';
import { ServeTimeRow } from './serve_time_row';
import { chooseStore, HEAD_OFFICE_ID_VISIT } from './store_list';

/**
 * Returned by the address validator for an exactly empty text.
 */
export const MSG_ENTER_ADDRESS = '请输入客户服务地址';
const PICTURE_TIP = '进行上传服务场景的相关图片，目的是为了记录业务情况，以便提供更好的服务';

export interface VisitServeRegisterPageProps {
  /** The page draws its own top bar (false inside the tab page). */
  showAppBar?: boolean;
  /** The order being edited; none for a new registration. */
  id?: string | null;
}

/** How a send is handed on: to the user himself, to his branch, or to a store chosen on the sheet. */
export type AssignTo = 'myself' | 'branch' | null;

export function VisitServeRegisterPage({
  showAppBar = false,
  id = null,
}: VisitServeRegisterPageProps): ReactElement {
  const frame = useRegisterFrame({
    defaultTitle: '上门服务登记',
    serveCategory: SERVE_CATEGORY_VISIT,
    bizSources: true,
  });
  const description = useTextEditingController();
  const customerName = useTextEditingController();
  const phone = useTextEditingController();
  const address = useTextEditingController();
  // A new registration opens with a proposed time. An edit starts blank, because fill writes the
  // time of the order once it has loaded.
  const serveTime = useTextEditingController(id ? '' : initialServeTime());
  const estimateAmount = useTextEditingController();
  const remark = useTextEditingController();
  // An empty id counts as none, just like null and undefined, and gives a new registration.
  const editing = Boolean(id);
  const api = editing ? API_EDIT : API_PLACE_VISIT;

  // Taken out of the frame so that fill depends on these three setters and not on the whole frame
  // object, which would tie its identity to more than it uses.
  const { setServeItem, setBizSource, setImages } = frame;
  // Copies a loaded order into the form. Texts go to the controllers, while pictures, item and
  // source go to the frame, which owns them. It overwrites whatever the fields hold.
  const fill = useCallback(
    (order: JsonMap) => {
      const values = visitPrefill(order);
      customerName.text = values.customerName;
      phone.text = values.phone;
      address.text = values.address;
      serveTime.text = values.serveTime;
      estimateAmount.text = values.estimateAmount;
      remark.text = values.remark;
      description.text = values.description;
      setImages(values.images);
      setServeItem({ name: values.serveItemName, id: values.serveItemId });
      setBizSource({ name: values.bizSourceName, id: values.bizSourceId });
    },
    [
      customerName,
      phone,
      address,
      serveTime,
      estimateAmount,
      remark,
      description,
      setImages,
      setServeItem,
      setBizSource,
    ],
  );
  // Loads the order named by id and passes it to fill. The detail state decides whether sending is
  // allowed and what the single bar shows; retry starts the load again after a failure.
  const { detail, retry } = useOrderDetail(id, fill);

  // Takes the kind of assignment and returns the handler, so each button can build its own. The
  // steps run from cheap to costly: the loaded order, the field checks, the store choice, then the
  // request.
  const submit = (assign: AssignTo) => async () => {
    // Has to come before validation: an edit whose order is not there yet would otherwise show
    // errors for blank fields, or send them over the stored data.
    if (detailBlocksSend(detail)) return;
    if (!frame.validate()) return;
    let assignTo: string;
    if (assign !== null) {
      assignTo = assign;
    } else {
      const store = await chooseStore(frame.context, HEAD_OFFICE_ID_VISIT);
      // Compared with null and not tested for truth, because the head office is sent as '' and is
      // a valid choice. Null means the choice was given up, and nothing is sent.
      if (store === null) return;
      assignTo = store;
    }
    // The lists go along so that the payload can tell a list still pending from one that came back
    // empty: BZ1001 is sent in the first case and '' in the second. For an edit the id becomes the
    // rowid of the request.
    const payload = visitPayload(
      {
        description: description.text,
        serveItemName: frame.serveItem.name,
        serveItemId: frame.serveItem.id,
        bizSourceId: frame.bizSource.id,
        customerName: customerName.text,
        phone: phone.text,
        address: address.text,
        serveTime: serveTime.text,
        estimateAmount: estimateAmount.text,
        remark: remark.text,
        images: frame.images,
      },
      frame.lists,
      assignTo,
      id,
    );
    await frame.send(api, payload, TOAST_SERVE_REGISTERED);
  };

  // The strict setting is only looked at for new registrations, so an edit gets the single bar in
  // both modes.
  const strictNew = !editing && SettingServe.isStrict();
  // The three buttons go through the same guard, so quick taps on different ones still give one
  // request. This bar needs no loading state because it is not used for edits; the single bar
  // below gets detail and retry for that purpose.
  const bar = strictNew ? (
    <SubmitBar>
      <div className="tw-register-bar-row">
        <SubmitButton
          text="更多"
          outlined
          color={colorPrimary}
          width={80}
          onTap={() => void frame.guard(submit(null))}
        />
        <SubmitButton
          text="自己服务"
          color={colorSelfServe}
          onTap={() => void frame.guard(submit('myself'))}
        />
        <SubmitButton text="提交" color={colorSubmitBlue} onTap={() => void frame.guard(submit('branch'))} />
      </div>
    </SubmitBar>
  ) : (
    <SingleSubmitBar
      text="提交"
      color={colorSubmitBlue}
      frame={frame}
      onSubmit={submit(null)}
      detail={detail}
      onRetryDetail={retry}
    />
  );

  return (
    <RegisterScaffold frame={frame} showAppBar={showAppBar} bar={bar}>
      <FormRows>
        <ServeItemRow frame={frame} />
        <DescriptionRow frame={frame} controller={description} />
        <TextRow label="客户姓名" controller={customerName} hint="请输入客户姓名" maxLength={32} />
        <PhoneRow controller={phone} hint="请输入客户联系电话 (必填)" />
        <TextRow
          label="服务地址"
          controller={address}
          hint="请输入客户服务地址 (必填)"
          maxLength={128}
          validator={(text) => (text === '' ? MSG_ENTER_ADDRESS : null)}
        />
        <ServeTimeRow controller={serveTime} context={frame.context} />
        <TextRow
          label="预报金额"
          controller={estimateAmount}
          hint="请输入预报金额"
          maxLength={8}
          keyboardType={KeyboardType.number}
        />
        <BizSourceRow frame={frame} />
        <TextRow label="备注说明" controller={remark} hint="请输入备注" maxLength={128} />
      </FormRows>
      <RegisterPictures frame={frame} caption="登记照片" resid={RESID_REGISTER_IMAGES} tip={PICTURE_TIP} />
    </RegisterScaffold>
  );
}

VisitServeRegisterPage.routeName = 'VisitServeRegisterPage';

export default VisitServeRegisterPage;
