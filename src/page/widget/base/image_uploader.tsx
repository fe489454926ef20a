import {
  type CSSProperties,
  type ReactElement,
  type ReactNode,
  useEffect,
  useReducer,
  useRef,
  useState,
} from 'react';
import {
  colorAddTileBorder,
  colorTextWeak,
  fontSizeSmall,
  thumbnailRadius,
} from '../../../framework/config/theme';
import { Appendix, getAppendixesByIds } from '../../../framework/model/appendix';
import { Log } from '../../../framework/util/logger';
import { showPopupSelect, useBuildContext } from '../../../framework/util/router';
import { Utils } from '../../../framework/util/utils';
import { AddIcon } from '../../../framework/widget/icons';
import { getImagePicker } from '../../../platform/image_picker';
import { appendixKey, RemovableAppendixImageListItemView, type ThumbnailSize } from './appendix_image';
import { AutoUploadImage, ImageProcessStatus } from './auto_upload_image';
import { openImageSwiper } from './image_swiper';

export enum ImageSource {
  gallery = 'gallery',
  camera = 'camera',
}

export namespace ImageSource {
  export function label(source: ImageSource): string {
    return source === ImageSource.camera ? '拍照' : '相册';
  }
}

const COMPRESS_QUALITY = 10;
const DEFAULT_SIZE: ThumbnailSize = { width: 90, height: 90 };

export interface ImageUploaderProps {
  thumbnailSize?: ThumbnailSize;
  /** Space around every tile. */
  margin?: number;
  addIcon?: ReactNode;
  caption?: string;
  sources?: readonly ImageSource[];
  /** The gallery may return several pictures at once. */
  multiple?: boolean;
  /** Largest accepted file in bytes; 0 or less switches compression off. */
  sizeLimit?: number;
  /** Ids of the pictures already attached, comma-separated. */
  value?: string;
  /** Upload resource id; upper-cased before use. */
  resid: string;
  /** Called with the chosen source just before the picker opens. */
  onPick?: (source: ImageSource) => void;
  /**
   * After each finished upload and each removal: a copy of the pictures, the position of the new
   * (or removed) picture, and whether nothing is in flight any more.
   */
  onChanged?: (list: Appendix[], index: number, allUploaded: boolean) => void;
  /**
   * Whether a picture is still being compressed or uploaded, or has finished but is not reported
   * yet. A form must not be sent while it is; a failed picture does not count.
   */
  onBusyChange?: (busy: boolean) => void;
}

interface InFlight {
  key: number;
  file: File;
  status: ImageProcessStatus;
}

/** A fresh copy of each record, so that the owner may hold on to the list. */
export function copyImageList(list: readonly Appendix[]): Appendix[] {
  return list.map(
    (a) =>
      new Appendix({
        id: a.id,
        name: a.name,
        length: a.length,
        mime_type: a.mime_type,
        path: a.path,
        last_modified: a.last_modified,
      }),
  );
}

/**
 * The uploader's lists. The value the owner feeds back after every change reloads the pictures; only
 * the reply to the latest reload is applied, and an upload that finishes while a reload is on its
 * way waits for it, so that a reply describing an older value can never drop a newer picture.
 */
class UploaderModel {
  pictures: Appendix[] = [];
  inFlight: InFlight[] = [];
  private readonly finished = new Map<InFlight, Appendix>();
  private lastValue: string | undefined = undefined;
  private loadSeq = 0;
  private loading = false;
  private nextKey = 0;
  disposed = false;

  constructor(
    private readonly redraw: () => void,
    private readonly changed: (list: Appendix[], index: number, allUploaded: boolean) => void,
  ) {}

  initImages(value: string | undefined): void {
    if (value === this.lastValue) return;
    this.lastValue = value;
    const seq = ++this.loadSeq;
    if (Utils.isBlank(value)) {
      this.pictures = [];
      this.settle();
      return;
    }
    this.loading = true;
    getAppendixesByIds(Utils.split(value).join(',')).then(
      (records) => {
        if (seq !== this.loadSeq || this.disposed) return;
        this.pictures = records;
        this.settle();
      },
      (error: unknown) => {
        if (seq !== this.loadSeq || this.disposed) return;
        Log.errorList(['加载图片失败！', String(error)]);
        this.settle();
      },
    );
  }

  private settle(): void {
    this.loading = false;
    const waiting = this.inFlight.filter((item) => this.finished.has(item));
    for (const item of waiting) this.apply(item);
    this.redraw();
  }

  add(file: File): void {
    this.inFlight.push({ key: ++this.nextKey, file, status: ImageProcessStatus.init });
    this.redraw();
  }

  setStatus(item: InFlight, status: ImageProcessStatus): void {
    if (item.status === status) return;
    item.status = status;
    this.redraw();
  }

  onUploaded(item: InFlight, appendix: Appendix): void {
    if (this.disposed || !this.inFlight.includes(item)) return;
    this.finished.set(item, appendix);
    if (!this.loading) this.apply(item);
    this.redraw();
  }

  private apply(item: InFlight): void {
    const appendix = this.finished.get(item)!;
    this.finished.delete(item);
    this.inFlight = this.inFlight.filter((other) => other !== item);
    this.pictures = [...this.pictures, appendix];
    this.changed(copyImageList(this.pictures), this.pictures.length - 1, this.inFlight.length === 0);
  }

  remove(record: Appendix): void {
    const index = this.pictures.indexOf(record);
    if (index < 0) return;
    // A reload on its way describes the list before this removal.
    this.loadSeq++;
    this.pictures = this.pictures.filter((other) => other !== record);
    this.changed(copyImageList(this.pictures), index, this.inFlight.length === 0);
    if (this.loading) this.settle();
    else this.redraw();
  }

  /** Compressing, uploading, or uploaded and not yet reported. */
  get busy(): boolean {
    return this.inFlight.some((item) => item.status !== ImageProcessStatus.uploadFail);
  }
}

/** The picture field of the forms: attached pictures, pictures in flight and the add tile. */
export function ImageUploader({
  thumbnailSize = DEFAULT_SIZE,
  margin = 3,
  addIcon,
  caption = '',
  sources = [ImageSource.gallery, ImageSource.camera],
  multiple = true,
  sizeLimit = 256000,
  value,
  resid,
  onPick,
  onChanged,
  onBusyChange,
}: ImageUploaderProps): ReactElement {
  const context = useBuildContext();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const callbacks = useRef({ onChanged, onBusyChange });
  callbacks.current = { onChanged, onBusyChange };
  const [model] = useState(
    () => new UploaderModel(redraw, (list, index, all) => callbacks.current.onChanged?.(list, index, all)),
  );

  useEffect(() => {
    model.disposed = false;
    return () => {
      model.disposed = true;
    };
  }, [model]);

  useEffect(() => {
    model.initImages(value);
  }, [model, value]);

  const busy = model.busy;
  const reportedBusy = useRef(false);
  useEffect(() => {
    if (reportedBusy.current === busy) return;
    reportedBusy.current = busy;
    callbacks.current.onBusyChange?.(busy);
  }, [busy]);

  const pick = async (source: ImageSource) => {
    onPick?.(source);
    let files: File[];
    try {
      files = await getImagePicker().pick({ source, multiple: source === ImageSource.gallery && multiple });
    } catch (error) {
      Log.errorList(['选择图片失败！', String(error)]);
      return;
    }
    if (model.disposed) return;
    for (const file of files) model.add(file);
  };

  const pickImages = async () => {
    const chosen = await showPopupSelect(
      context,
      sources.map((source) => ({ name: ImageSource.label(source), source })),
    );
    if (chosen) await pick(chosen.source);
  };

  const view = (record: Appendix) => openImageSwiper(context, model.pictures, record);

  const tile: CSSProperties = {
    width: thumbnailSize.width,
    height: thumbnailSize.height,
    margin,
    boxSizing: 'border-box',
    borderRadius: thumbnailRadius,
    overflow: 'hidden',
    flex: 'none',
  };
  const upperResid = resid.toUpperCase();

  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'flex-start' }}>
      {model.pictures.map((record) => (
        <RemovableAppendixImageListItemView
          key={appendixKey(record)}
          size={thumbnailSize}
          margin={margin}
          appendix={record}
          onTap={view}
          onRemove={(removed) => model.remove(removed)}
        />
      ))}
      {model.inFlight.map((item) => (
        <div key={`flight:${item.key}`} style={tile} data-testid="image-in-flight">
          <AutoUploadImage
            resid={upperResid}
            file={item.file}
            sizeLimit={sizeLimit}
            compress
            quality={COMPRESS_QUALITY}
            onUploaded={(appendix) => model.onUploaded(item, appendix)}
            onStatusChange={(status) => model.setStatus(item, status)}
          />
        </div>
      ))}
      <button
        type="button"
        onClick={() => void pickImages()}
        style={{
          ...tile,
          margin: 3,
          border: `1px solid ${colorAddTileBorder}`,
          background: 'none',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          padding: 4,
          cursor: 'pointer',
        }}
      >
        {addIcon ?? <AddIcon size={28} color={colorTextWeak} />}
        <span
          style={{
            fontSize: fontSizeSmall,
            color: colorTextWeak,
            maxWidth: '100%',
            overflow: 'hidden',
            whiteSpace: 'nowrap',
            textOverflow: 'ellipsis',
          }}
        >
          {caption}
        </span>
      </button>
    </div>
  );
}
