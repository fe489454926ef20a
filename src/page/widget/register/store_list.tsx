/**
 * `StoreList`: the merchant's stores (branches, "merchant.branch.list") to which a new registration
 * is handed, with the head office 公司总部 first. `chooseStore` loads them, shows the sheet "提交店面"
 * and gives the confirmed store's id, or null when nothing was confirmed.
 */
import type { ReactElement } from 'react';
import { cardRadius, colorText, colorWhite, fontSizeForm, shadowCard } from '../../../framework/config/theme';
import { ErrorInfo, MALFORMED_REPLY_MESSAGE } from '../../../framework/model/exception';
import { MALFORMED_ROWS_ERROR } from '../../../framework/model/rows';
import { vsportal } from '../../../framework/util/request';
import { showRequestFailure } from '../../../framework/util/request_failure';
import { type BuildContext, close, showConfirm, useBuildContext } from '../../../framework/util/router';
import { AppAgileUi } from '../../../framework/widget/app_agile_ui';
import { PressableContainer } from '../../../framework/widget/pressable/pressable_container';
import { type IdName, readIdNameRows } from './register_frame_logic';

export const HEAD_OFFICE_NAME = '公司总部';
/** The head office's id on the visit forms; the sale-with-visit form gives it "-1". */
export const HEAD_OFFICE_ID_VISIT = '';
export const HEAD_OFFICE_ID_SALE = '-1';

export interface StoreListProps {
  stores: readonly IdName[];
  /** The confirmed store's id. */
  onSelect: (id: string) => void;
}

/**
 * Asks "确认提交给<name>？"; once the dialog has closed, whatever the answer, closes the store sheet
 * (the entry of `sheet`), and on 确定 hands the id on.
 */
export async function confirmModel(
  sheet: BuildContext,
  id: string,
  name: string,
  onSelect: (id: string) => void,
): Promise<void> {
  const answer = await showConfirm(sheet, '提示', `确认提交给${name}？`);
  close(sheet);
  if (answer === true) onSelect(id);
}

/** The rows are cards: lifted off the sheet as the other card lists are. */
const STORE_CARD_STYLE = { boxShadow: shadowCard } as const;

/** One centred card per store, in the given order. */
export function StoreList({ stores, onSelect }: StoreListProps): ReactElement {
  const sheet = useBuildContext();
  return (
    <div className="tw-store-list" style={{ padding: '0 12px 10px' }}>
      {stores.map((store) => (
        <PressableContainer
          key={`${store.id}:${store.name}`}
          onTap={() => confirmModel(sheet, store.id, store.name, onSelect)}
          height={50}
          margin={{ top: 10 }}
          alignment="center"
          decoration={{ color: colorWhite, borderRadius: cardRadius }}
          style={STORE_CARD_STYLE}
          aria-label={store.name}
        >
          <span style={{ color: colorText, fontSize: fontSizeForm }}>{store.name}</span>
        </PressableContainer>
      ))}
    </div>
  );
}

/**
 * 公司总部 first, then the stores of the answer (none when it has no list). Stores that cannot be
 * read are logged and left out; when the answer had stores and none can be read it fails, rather
 * than offer 公司总部 alone as if there were no stores.
 */
export function storeRows(data: unknown, headOfficeId: string): IdName[] {
  const rows = Array.isArray(data) ? readIdNameRows(data) : [];
  if (rows === null) throw new ErrorInfo(MALFORMED_ROWS_ERROR, MALFORMED_REPLY_MESSAGE);
  return [{ id: headOfficeId, name: HEAD_OFFICE_NAME }, ...rows];
}

/**
 * Loads the stores and lets the user confirm one. A failed load says so (the request layer's
 * message, once) and opens no sheet. Null when the load failed, the confirm was cancelled or the sheet closed.
 */
export async function chooseStore(
  context: BuildContext | null,
  headOfficeId: string,
): Promise<string | null> {
  let stores: IdName[];
  try {
    const reply = await vsportal('merchant.branch.list');
    stores = storeRows(reply.data, headOfficeId);
  } catch (error) {
    showRequestFailure('门店列表加载失败', error);
    return null;
  }
  let chosen: string | null = null;
  await AppAgileUi.showBottomSheet(
    () => undefined,
    '关闭',
    () => (
      <StoreList
        stores={stores}
        onSelect={(id) => {
          chosen = id;
        }}
      />
    ),
    AppAgileUi.fourFifthsOfScreen,
    context,
    { title: '提交店面' },
  );
  return chosen;
}
