import { ImageViewer } from 'antd-mobile';
import type { CSSProperties, ReactElement, RefObject } from 'react';
import {
  colorBlack,
  colorWhite,
  imageSwiperCloseSize,
  interactiveImageMaxZoom,
  interactiveImageRadius,
} from '../../../framework/config/theme';
import type { Appendix } from '../../../framework/model/appendix';
import { vsimage } from '../../../framework/util/request';
import { type BuildContext, close, openPage, useBuildContext } from '../../../framework/util/router';

const SAFE_TOP = 'env(safe-area-inset-top, 0px)';
const SAFE_RIGHT = 'env(safe-area-inset-right, 0px)';

const page: CSSProperties = { position: 'absolute', inset: 0, background: colorBlack, overflow: 'hidden' };

/** A picture fitted inside its slide with rounded corners; the viewer around it zooms and pans it. */
function renderFitted(image: string, { ref }: { ref: RefObject<HTMLImageElement> }): ReactElement {
  return (
    <img
      ref={ref}
      src={image === '' ? undefined : image}
      alt=""
      draggable={false}
      style={{
        display: 'block',
        boxSizing: 'border-box',
        maxWidth: 'calc(100vw - 20px)',
        maxHeight: 'calc(100vh - 20px)',
        margin: 10,
        objectFit: 'contain',
        borderRadius: interactiveImageRadius,
      }}
    />
  );
}

/** Zoom (1 to 4 times) and pan over one picture. */
export function InteractiveImage({ url }: { url: string }): ReactElement {
  return (
    <ImageViewer
      image={url}
      visible
      getContainer={null}
      maxZoom={interactiveImageMaxZoom}
      imageRender={(image, { ref }) => renderFitted(image, { ref })}
    />
  );
}

function CloseButton(): ReactElement {
  const context = useBuildContext();
  return (
    <button
      type="button"
      aria-label="关闭"
      onClick={() => close(context)}
      style={{
        position: 'absolute',
        top: `calc(${SAFE_TOP} + 40px)`,
        right: `calc(${SAFE_RIGHT} + 16px)`,
        zIndex: 2000,
        width: imageSwiperCloseSize + 8,
        height: imageSwiperCloseSize + 8,
        padding: 0,
        border: 'none',
        background: 'transparent',
        color: colorWhite,
        fontSize: imageSwiperCloseSize,
        lineHeight: 1,
        cursor: 'pointer',
      }}
    >
      ✕
    </button>
  );
}

export interface ImageSwiperProps {
  /** At least one record. */
  appendixes: readonly Appendix[];
  /** The picture to open at. */
  index: number;
}

/** Full-screen pages over the attachments, each zoomable; only the close icon leaves. */
export function ImageSwiper({ appendixes, index }: ImageSwiperProps): ReactElement {
  const images = appendixes.map((record) => record.path ?? '');
  return (
    <div style={page} data-testid="image-swiper">
      <ImageViewer.Multi
        images={images}
        defaultIndex={Math.min(Math.max(0, index), Math.max(0, images.length - 1))}
        visible
        getContainer={null}
        maxZoom={interactiveImageMaxZoom}
        // The viewer shows the position ("2 / 3") itself.
        imageRender={(image, { ref }) => renderFitted(image, { ref })}
      />
      <CloseButton />
    </div>
  );
}
ImageSwiper.routeName = 'ImageSwiper';

/** One stored picture at its natural size; a tap anywhere closes the page. */
export function ImageProviderPage({ id }: { id: string }): ReactElement {
  const context = useBuildContext();
  return (
    <div
      style={{ ...page, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      onClick={() => close(context)}
      data-testid="image-provider-page"
    >
      <img src={vsimage(id)} alt="" style={{ maxWidth: 'none' }} />
    </div>
  );
}
ImageProviderPage.routeName = 'ImageProviderPage';

/** The swiper over the list, opened at the first picture whose id is the tapped one's. */
export function openImageSwiper(
  context: BuildContext | null,
  list: readonly Appendix[],
  tapped: Appendix,
): void {
  const index = Math.max(
    0,
    list.findIndex((record) => record.id === tapped.id),
  );
  void openPage(context, <ImageSwiper appendixes={[...list]} index={index} />);
}
