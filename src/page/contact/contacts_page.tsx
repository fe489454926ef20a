/*
 * Loads the enabled staff through `user.list.enabled` and draws them as cards below a collapsing
 * header with a search bar laid over it. The text controller holds the keyword; `getList` sends
 * it, and the reply goes through `list` and `load` into `LoadStateView`, which is also given the
 * retry callback. The first load, a submitted search and a retry all run `getList`, so they share
 * one counter that decides whose reply counts.
 */
import { type ReactElement, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { colorPrimary, colorWhite, shadowCard } from '../../framework/config/theme';
import { readRows } from '../../framework/model/rows';
import { Log } from '../../framework/util/logger';
import { vselect } from '../../framework/util/request';
import { CardTitle } from '../../framework/widget/card_title';
import { CustomCard } from '../../framework/widget/custom_card';
import { Description } from '../../framework/widget/description';
import { type LoadState, LoadStateView, loadFailureText } from '../../framework/widget/empty_page';
import { PermutationType } from '../../framework/widget/enums';
import { SearchInput } from '../../framework/widget/search_input';
import { useTextEditingController } from '../../framework/widget/text_editing_controller';
import { Contact } from '../../model/contact';
import { CommonUtils } from '../../utils';
import { PhoneIcon } from '../mine/mine_icons';
import { ScrollHeaderBox } from '../widget/base/scroll_header_box';

/**
 * Serves both as the bar's own height and as the header's `pinnedExtraHeight`, so the bar and the
 * room kept for it change together.
 */
const SEARCH_BAR_HEIGHT = 60;
const SEARCH_BAR_RADIUS = 20;
const SEARCH_BAR_PADDING = 10;
const COLLAPSED_HEIGHT = 110;
const DIAL_ICON_SIZE = 26;

export interface ContactsListPageProps {
  contact: Contact;
  /** The position in the list, from 0. */
  index: number;
  /** Replaces the dial button. */
  trailing?: ReactNode;
}

/** One member of staff: badge, name, post and branch, phone number, and the dial button. */
export function ContactsListPage({ contact, index, trailing }: ContactsListPageProps): ReactElement {
  // Position 0 is handed to the title as 1. The dial button appears when `trailing` is null or
  // undefined; `false` counts as a replacement and leaves the place blank.
  return (
    <CustomCard
      permutation={PermutationType.row}
      mainAxisAlignment="spaceBetween"
      crossAxisAlignment="center"
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <CardTitle
          showIndex
          index={index + 1}
          title={contact.name}
          subtitle={contact.post}
          secondSubtitle={`(${contact.branch})`}
        />
        <Description label="电话号码: " value={contact.mobile} />
      </div>
      {trailing ?? (
        <button
          type="button"
          className="tw-hit-area"
          aria-label={`拨打${contact.name}`}
          onClick={() => void CommonUtils.launchPhoneCall(contact.mobile)}
          style={{ border: 'none', background: 'none', padding: 0, cursor: 'pointer' }}
        >
          <PhoneIcon size={DIAL_ICON_SIZE} color={colorPrimary} />
        </button>
      )}
    </CustomCard>
  );
}

/** The staff address book: every enabled member of the merchant, searchable by name or phone. */
export function ContactsPage(): ReactElement {
  const search = useTextEditingController();
  const [list, setList] = useState<Contact[]>([]);
  const [load, setLoad] = useState<{ state: LoadState; failure: string | null }>({
    state: 'loading',
    failure: null,
  });
  // Only the reply to the latest search may fill the list.
  const generation = useRef(0);

  // The keyword is read from the controller when the call is made, so typing alone sends nothing
  // and does not rebuild this callback.
  const getList = useCallback(() => {
    // The number is taken before the request goes out. If the first load holds 1 and a search then
    // takes 2, a late reply to the first finds 1 !== 2 and is dropped.
    const mine = ++generation.current;
    // Clearing first keeps the rows of the previous keyword from standing under the new one, also
    // when the new request fails.
    setList([]);
    setLoad({ state: 'loading', failure: null });
    vselect('user.list.enabled', { params: { keyword: search.text } })
      .then((reply) => {
        if (mine !== generation.current) return;
        // An exception thrown while reading the rows lands in the `catch` below, so a malformed
        // reply ends as 'failed' and not as an empty list.
        setList(readRows(reply.data, Contact.fromJson, '通讯录'));
        setLoad({ state: 'loaded', failure: null });
      })
      .catch((error: unknown) => {
        // A late failure is dropped too, or it would cover the result of a newer search.
        if (mine !== generation.current) return;
        Log.warns('加载通讯录失败：', String(error));
        setLoad({ state: 'failed', failure: loadFailureText(error) });
      });
  }, [search]);

  useEffect(() => {
    getList();
    return () => {
      // Moving the counter on unmount makes a pending reply stale, so it sets no state afterwards.
      generation.current += 1;
    };
  }, [getList]);

  const searchBar = (
    <div
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: SEARCH_BAR_HEIGHT,
        background: colorWhite,
        borderTopLeftRadius: SEARCH_BAR_RADIUS,
        borderTopRightRadius: SEARCH_BAR_RADIUS,
        boxShadow: shadowCard,
        display: 'flex',
        alignItems: 'center',
        padding: `0 ${SEARCH_BAR_PADDING}px`,
        boxSizing: 'border-box',
      }}
    >
      <div style={{ flex: 1 }}>
        <SearchInput controller={search} hintText="请输入姓名或电话查询" onSubmitted={() => getList()} />
      </div>
    </div>
  );

  // `empty` is also true while loading and after a failure, because `getList` clears the list; it
  // means "nobody matched" just when the state is 'loaded'.
  return (
    <div style={{ height: '100%', background: colorWhite, display: 'flex', flexDirection: 'column' }}>
      <ScrollHeaderBox
        title="通讯录"
        hideBack
        collapsedHeight={COLLAPSED_HEIGHT}
        pinnedExtraHeight={SEARCH_BAR_HEIGHT}
        overlay={searchBar}
        body={
          <LoadStateView
            state={load.state}
            empty={list.length === 0}
            failure={load.failure}
            onRetry={getList}
          >
            {list.map((contact, index) => (
              <ContactsListPage key={contact.id} contact={contact} index={index} />
            ))}
          </LoadStateView>
        }
      />
    </div>
  );
}
ContactsPage.routeName = '/contact';
