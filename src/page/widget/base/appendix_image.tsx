import { Image } from 'antd-mobile';
import { type CSSProperties, type ReactElement, type ReactNode, useEffect, useRef, useState } from 'react';
import {
  colorEmptyImageBackground,
  colorRemoveIcon,
  emptyImageIconSize,
  thumbnailRadius,
} from '../../../framework/config/theme';
import { type Appendix, getAppendixById, getAppendixesByIds } from '../../../framework/model/appendix';
import { loadOnTap } from '../../../framework/util/load_code';
import { Log } from '../../../framework/util/logger';
import { vsimage } from '../../../framework/util/request';
import { openPage, useBuildContext } from '../../../framework/util/router';
import { Utils } from '../../../framework/util/utils';
import { CancelIcon } from '../../../framework/widget/icons';
import { ImageConfig } from '../../../model/constant';
import { MaskCircularProgressIndicator } from './mask_circular_progress_indicator';

// The viewer and its gestures load with the first tap on a picture, not with every card showing one.
const imageSwiper = () => loadOnTap('ImageSwiper', () => import('./image_swiper'));

const EMPTY_IMAGE = 'assets/images/emptyImage.png';

export interface ThumbnailSize {
  width: number;
  height: number;
}

const DEFAULT_SIZE: ThumbnailSize = { width: 90, height: 90 };

const keys = new WeakMap<Appendix, number>();
let lastKey = 0;

/** A key that follows the record object, so that the same id shown twice still gets two tiles. */
export function appendixKey(record: Appendix): number {
  let key = keys.get(record);
  if (key === undefined) {
    key = ++lastKey;
    keys.set(record, key);
  }
  return key;
}

// ---------------------------------------------------------------------------------------------
// A network picture with its loading ring and failure text
// ---------------------------------------------------------------------------------------------

export interface ProgressIndicatorImageProps {
  src: string;
  fit?: 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';
}

/**
 * A network picture that shows a turning ring until it has loaded and "加载失败" when it cannot be
 * loaded. Browsers do not report how much of a picture has arrived, so the ring has no value.
 */
export function ProgressIndicatorImage({ src, fit = 'cover' }: ProgressIndicatorImageProps): ReactElement {
  return (
    <Image
      src={src}
      fit={fit}
      width="100%"
      height="100%"
      lazy={false}
      placeholder={ProgressIndicatorImage.getDefaultImageLoadingBuilder()()}
      fallback={ProgressIndicatorImage.getDefaultImageErrorWidgetBuilder()()}
    />
  );
}

/** The picture of a stored attachment, scaled to cover its box. */
ProgressIndicatorImage.appendix = (id: string): ReactElement => <ProgressIndicatorImage src={vsimage(id)} />;

ProgressIndicatorImage.getDefaultImageLoadingBuilder = (): (() => ReactNode) => () => (
  <div style={{ position: 'relative', width: '100%', height: '100%' }}>
    <MaskCircularProgressIndicator semanticsLabel="加载中" />
  </div>
);

ProgressIndicatorImage.getDefaultImageErrorWidgetBuilder = (): (() => ReactNode) => () =>
  ImageConfig.getFailPlaceholder('加载失败');

// ---------------------------------------------------------------------------------------------
// Thumbnails
// ---------------------------------------------------------------------------------------------

export interface AppendixImageListItemViewProps {
  size?: ThumbnailSize;
  margin?: number;
  /** Default: corners of radius 5. */
  decoration?: CSSProperties;
  /** An attachment id to load when no record is given. */
  fileId?: string;
  appendix?: Appendix;
  /** Without it a tap opens the picture full screen. */
  onTap?: (appendix: Appendix) => void;
}

/** The record to show: the given one, or the one loaded by id; a reply for an earlier id is dropped. */
function useShownAppendix(appendix: Appendix | undefined, fileId: string | undefined): Appendix | null {
  const [loaded, setLoaded] = useState<Appendix | null>(null);
  useEffect(() => {
    setLoaded(null);
    if (appendix) return;
    if (Utils.isBlank(fileId)) {
      Log.warn('缺少图片附件参数！appendix和fileId不能同时为空！');
      return;
    }
    let current = true;
    getAppendixById(fileId!).then(
      (record) => {
        if (current) setLoaded(record);
      },
      (error: unknown) => Log.errorList(['加载图片附件失败！', String(error)]),
    );
    return () => {
      current = false;
    };
  }, [appendix, fileId]);
  return appendix ?? loaded;
}

interface ThumbnailFrameProps extends AppendixImageListItemViewProps {
  /** Drawn over the picture, outside its clipping. */
  extra?: (record: Appendix) => ReactNode;
}

function ThumbnailFrame({
  size = DEFAULT_SIZE,
  margin = 3,
  decoration,
  fileId,
  appendix,
  onTap,
  extra,
}: ThumbnailFrameProps): ReactElement {
  const context = useBuildContext();
  const record = useShownAppendix(appendix, fileId);
  const onClick = () => {
    if (!record) return;
    if (onTap) onTap(record);
    else
      void imageSwiper().then((m) => {
        if (m) void openPage(context, <m.ImageProviderPage id={record.id} />);
      });
  };
  return (
    <div
      style={{ position: 'relative', width: size.width, height: size.height, margin, flex: 'none' }}
      data-testid="appendix-thumbnail"
      data-id={record?.id}
    >
      <div
        onClick={onClick}
        style={{
          width: '100%',
          height: '100%',
          overflow: 'hidden',
          borderRadius: thumbnailRadius,
          ...decoration,
          cursor: record ? 'pointer' : undefined,
        }}
      >
        {record ? ProgressIndicatorImage.appendix(record.id) : null}
      </div>
      {record && extra ? extra(record) : null}
    </div>
  );
}

/** The thumbnail of a stored attachment. */
export function AppendixImageListItemView(props: AppendixImageListItemViewProps): ReactElement {
  return <ThumbnailFrame {...props} />;
}

export interface RemovableAppendixImageListItemViewProps extends AppendixImageListItemViewProps {
  removeIcon?: ReactNode;
  onRemove: (appendix: Appendix) => void;
}

/** A thumbnail with a remove button at its top right corner. */
export function RemovableAppendixImageListItemView({
  removeIcon,
  onRemove,
  ...props
}: RemovableAppendixImageListItemViewProps): ReactElement {
  return (
    <ThumbnailFrame
      {...props}
      extra={(record) => (
        <button
          type="button"
          aria-label="删除图片"
          onClick={() => onRemove(record)}
          style={{
            position: 'absolute',
            top: -16,
            right: -16,
            width: 40,
            height: 40,
            padding: 0,
            border: 'none',
            background: 'none',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: colorRemoveIcon,
            cursor: 'pointer',
          }}
        >
          {removeIcon ?? <CancelIcon size={18} color={colorRemoveIcon} />}
        </button>
      )}
    />
  );
}

// ---------------------------------------------------------------------------------------------
// A row of thumbnails for a list of ids
// ---------------------------------------------------------------------------------------------

export interface AppendixImageListViewProps {
  size?: ThumbnailSize;
  margin?: number;
  /** Attachment ids joined by ",". */
  ids: string;
}

/** Thumbnails of the ids, in the back end's order; a tap opens the swiper over all of them. */
export function AppendixImageListView({
  size = DEFAULT_SIZE,
  margin = 3,
  ids,
}: AppendixImageListViewProps): ReactElement {
  const context = useBuildContext();
  const [records, setRecords] = useState<Appendix[]>([]);
  // Only the reply for the ids shown now may fill the row.
  const latest = useRef(0);

  useEffect(() => {
    const request = ++latest.current;
    if (Utils.isBlank(ids)) {
      setRecords([]);
      return;
    }
    getAppendixesByIds(Utils.split(ids).join(',')).then(
      (list) => {
        if (request === latest.current) setRecords(list);
      },
      (error: unknown) => Log.errorList(['加载图片附件失败！', String(error)]),
    );
  }, [ids]);

  return (
    <div style={{ display: 'flex', flexWrap: 'wrap' }}>
      {records.map((record) => (
        <AppendixImageListItemView
          key={appendixKey(record)}
          size={size}
          margin={margin}
          appendix={record}
          onTap={(tapped) => void imageSwiper().then((m) => m?.openImageSwiper(context, records, tapped))}
        />
      ))}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Goods without a picture
// ---------------------------------------------------------------------------------------------

/** The grey placeholder of goods without a picture. */
export function EmptyImage(): ReactElement {
  return (
    <div
      style={{
        width: '100%',
        height: '100%',
        background: colorEmptyImageBackground,
        borderRadius: thumbnailRadius,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <img
        src={EMPTY_IMAGE}
        alt=""
        style={{ width: emptyImageIconSize, height: emptyImageIconSize, objectFit: 'contain' }}
      />
    </div>
  );
}
