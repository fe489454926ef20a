import { type ReactElement, type ReactNode, useCallback, useEffect, useId, useRef, useState } from 'react';
import { colorText, colorTextWeak } from '../../../framework/config/theme';
import { ErrorInfo } from '../../../framework/model/exception';
import { readRows } from '../../../framework/model/rows';
import { Env } from '../../../framework/util/env';
import { Log } from '../../../framework/util/logger';
import { vselect, vsportal } from '../../../framework/util/request';
import { close, openPage, showEntry, showToast, useBuildContext } from '../../../framework/util/router';
import { AlertDialog } from '../../../framework/widget/dialogs';
import { EmptyPage, LoadingPage } from '../../../framework/widget/empty_page';
import { BackIosIcon, ForwardIcon } from '../../../framework/widget/icons';
import { Contact } from '../../../model/contact';
import { getPackageInfo } from '../../../platform/package_info';
import { ContactsListPage } from '../../contact/contacts_page';
import { AddMemberPage, RELOAD } from './add_member_page';
import { DownloadQrPage } from './download_qr_page';
import { failureMessage, isRefusal } from './member_calls';
import { MemberInfoPage } from './member_info_page';
import './member_manage_page.css';

const BACKGROUND = 'assets/images/background.jpg';
const ADD_ICON = 59073;
const DOWNLOAD_ICON = 58963;
const BACK_ICON_SIZE = 22;
const ARROW_SIZE = 16;
export const FALLBACK_DOWNLOAD_KEY = 'app.fallback_download_url';
export const DOWNLOAD_CAPTION = '扫码下载TollwickAPP';

/** The configured fallback download address, or null when the deployment sets none. */
function fallbackDownloadUrl(): string | null {
  const value = Env.getProperty(FALLBACK_DOWNLOAD_KEY);
  // A value of nothing but spaces counts as unset, so callers need to test for null alone.
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/** The download address "app.upgrade" gives in datax, else the configured fallback. */
export function downloadAddressOf(datax: unknown): string | null {
  // With datax '' or null the result is the configured address; with neither set it is null, which
  // `showDownload` must handle.
  return typeof datax === 'string' && datax.trim() !== '' ? datax.trim() : fallbackDownloadUrl();
}

/**
 * `rows` holds raw rows that `Contact.fromJson` accepted in `getList`. `failure` is null when the
 * error was not an ErrorInfo and so carries no text fit for the screen.
 */
type ListState =
  { kind: 'loading' } | { kind: 'failed'; failure: string | null } | { kind: 'loaded'; rows: unknown[] };

/** A row the back end sent that cannot be read is left out rather than break the list. */
function contactOf(row: unknown): Contact | null {
  try {
    return Contact.fromJson(row);
  } catch (error) {
    // `getList` keeps rows that passed this same parser, so this branch is a second guard: a throw
    // during render would take the whole page down instead of one row.
    Log.warns('成员数据格式错误：', String(error));
    return null;
  }
}

/** A member of the list: named by the name and number first, then by what the row shows. */
function MemberRow({
  contact,
  index,
  onOpen,
}: {
  contact: Contact;
  index: number;
  onOpen: () => void;
}): ReactElement {
  const id = useId();
  // The row's own id after the lead names it by what it shows. The lead repeats what the row shows,
  // so it is a label rather than text: the list's text holds each name once.
  return (
    <div
      id={id}
      role="button"
      aria-labelledby={`${id}l ${id}`}
      tabIndex={0}
      onClick={onOpen}
      onKeyDown={(event) => {
        if (event.key === 'Enter') event.currentTarget.click();
      }}
    >
      {/* biome-ignore lint/a11y/useAriaPropsSupportedByRole: read only through the row's aria-labelledby, which takes a referenced element's label */}
      <span id={`${id}l`} hidden aria-label={`${contact.name} ${contact.mobile}`} />
      <ContactsListPage
        contact={contact}
        index={index}
        trailing={<ForwardIcon size={ARROW_SIZE} color={colorTextWeak} />}
      />
    </div>
  );
}

/**
 * The icon is a character drawn from the font named in `font`, so `code` and `font` have to change
 * together. It is hidden from assistive technology, which leaves `label` as the button's name.
 */
function Entry({
  code,
  font,
  label,
  onTap,
}: {
  code: number;
  font: string;
  label: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className="member-manage-entry" onClick={onTap}>
      <i className="member-manage-entry-icon" style={{ fontFamily: font }} aria-hidden="true">
        {String.fromCodePoint(code)}
      </i>
      <span className="member-manage-entry-label">{label}</span>
    </button>
  );
}

/** "成员管理": the merchant's enabled staff, the way to add a member, and the app's download code. */
export function MemberManagePage(): ReactElement {
  const context = useBuildContext();
  const [list, setList] = useState<ListState>({ kind: 'loading' });
  const [downloadPath, setDownloadPath] = useState<string | null>(null);
  // Only the latest load may fill the list; none after the page has gone.
  const generation = useRef(0);

  const getList = useCallback(() => {
    // If load 2 starts while load 1 is still pending, `generation` is 2 and the reply of load 1
    // fails the test 1 === 2, whichever of the two arrives first.
    const mine = ++generation.current;
    vselect('user.list.enabled')
      .then((reply) => {
        if (mine !== generation.current) return;
        // Only the rows that can be read are kept; a reply none of whose rows can be read fails.
        const rows = readRows(
          reply.data,
          (row) => {
            // Called only for its exception, which marks the row as unreadable; the parsed Contact
            // is thrown away and the raw row is kept.
            Contact.fromJson(row);
            return row;
          },
          '成员列表',
        );
        setList({ kind: 'loaded', rows });
      })
      .catch((error: unknown) => {
        // An outdated failure is dropped before the toast, so nothing pops up for a load that was
        // replaced or whose page has gone.
        if (mine !== generation.current) return;
        Log.warns('加载成员列表失败：', String(error));
        // A refusal has been toasted by the request layer; what it shows stays.
        if (!isRefusal(error)) showToast(failureMessage(error));
        const failure = error instanceof ErrorInfo ? error.message : null;
        // The updater form is needed because `getList` is created once and would see the first
        // `list`, still 'loading', in its closure. Rows already shown survive a failed reload;
        // from 'loading' or 'failed' the state becomes 'failed' with the new message.
        setList((shown) => (shown.kind === 'loaded' ? shown : { kind: 'failed', failure }));
      });
  }, []);

  useEffect(() => {
    // Separate from `generation` because a list reload raises that counter, and the download
    // address must still be accepted after one.
    let live = true;
    getList();
    void (async () => {
      try {
        // The version goes into the request's parameters, so it is read first; if reading it
        // fails, the request is not sent and the configured address is used.
        const info = await getPackageInfo().getInfo();
        const reply = await vsportal('app.upgrade', {
          params: { os: 'android', version_name: info.version, version_code: info.buildNumber },
        });
        if (live && reply.status) setDownloadPath(downloadAddressOf(reply.datax));
      } catch (error) {
        Log.warns('读取下载地址失败：', String(error));
      }
    })();
    return () => {
      live = false;
      // Makes every pending list load outdated, so none sets state or shows a toast after the
      // unmount.
      generation.current += 1;
    };
  }, [getList]);

  const reloadAfter = async (closed: Promise<unknown>) => {
    // Any other closing result leaves the list as it is and sends no request.
    if ((await closed) === RELOAD) getList();
  };

  const showDownload = () => {
    // Before "app.upgrade" has answered, or after it failed, the configured address stands in.
    const data = downloadPath ?? fallbackDownloadUrl();
    if (data === null) {
      showToast('暂无下载地址');
      return;
    }
    void showEntry(context, () => (
      <AlertDialog
        title="扫码下载"
        content={<DownloadQrPage data={data} caption={DOWNLOAD_CAPTION} />}
        actions={[]}
      />
    ));
  };

  let body: ReactNode;
  if (list.kind === 'loading') body = <LoadingPage />;
  else if (list.kind === 'failed') body = <EmptyPage failed failure={list.failure} onRetry={getList} />;
  else if (list.rows.length === 0) body = <EmptyPage />;
  else {
    // `index` counts the kept rows from 0, so rows dropped in `getList` leave no gap in the
    // numbering.
    body = list.rows.map((row, index) => {
      const contact = contactOf(row);
      if (contact === null) return null;
      return (
        <MemberRow
          key={contact.id}
          contact={contact}
          index={index}
          onOpen={() => {
            // The row is read anew on each tap, so MemberInfoPage is not handed the object the
            // card was drawn with.
            const tapped = contactOf(row);
            if (tapped) void reloadAfter(openPage(context, <MemberInfoPage contact={tapped} />));
          }}
        />
      );
    });
  }

  return (
    <div className="member-manage-page">
      <div className="member-manage-header" style={{ backgroundImage: `url("${BACKGROUND}")` }}>
        <div className="member-manage-bar">
          <button type="button" className="member-manage-back" onClick={() => close(context)}>
            <BackIosIcon size={BACK_ICON_SIZE} color={colorText} label="返回" />
          </button>
          <div className="member-manage-title">成员管理</div>
        </div>
        <div className="member-manage-entries-box">
          <div className="member-manage-entries">
            <Entry
              code={ADD_ICON}
              font="custom_icons"
              label="添加成员"
              onTap={() => void reloadAfter(openPage(context, <AddMemberPage />))}
            />
            <Entry code={DOWNLOAD_ICON} font="iconfont" label="下载地址" onTap={showDownload} />
          </div>
        </div>
      </div>
      <div className="member-manage-list" data-testid="member-list">
        {body}
      </div>
    </div>
  );
}
MemberManagePage.routeName = '/MemberManagePage';
