// Test harness: one UI-kit control on the real application shell, configuration, request layer
// and back end. Built by e2e/harness/vite.config.ts only; never part of the product build.
import { type ReactElement, StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Application } from '../../src/app';
import { colorPrimary } from '../../src/framework/config/theme';
import { Log } from '../../src/framework/util/logger';
import { useBuildContext } from '../../src/framework/util/router';
import { ForwardIcon } from '../../src/framework/widget/icons';
import { preInit } from '../../src/init';
import { checkAppUpgrade } from '../../src/page/widget/base/app_upgrade';
import { AppendixImageListView } from '../../src/page/widget/base/appendix_image';
import { type City, CityPickerField } from '../../src/page/widget/base/city_picker';
import { ImageUploader } from '../../src/page/widget/base/image_uploader';

const query = new URLSearchParams(window.location.search);
const view = query.get('view') ?? '';

// The controls call the back end, so nothing is shown before the request layer is set up.
let ready: Promise<void> | null = null;
function start(): void {
  ready = preInit().catch((error: unknown) => {
    Log.errors('初始化失败！', error instanceof Error ? error.message : error);
    throw error;
  });
}

/** A line the tests read: what the control last reported to its owner. */
function Report({ id, value }: { id: string; value: string }): ReactElement {
  return (
    <output data-testid={id} style={{ display: 'block', fontSize: 12, wordBreak: 'break-all' }}>
      {value}
    </output>
  );
}

function UploaderView(): ReactElement {
  const [ids, setIds] = useState('');
  const [busy, setBusy] = useState(false);
  const [changed, setChanged] = useState('');
  return (
    <div>
      <ImageUploader
        caption="完工照片"
        // Lower case on purpose: the control upper-cases it before use.
        resid="28020598f44b4ab980a51ad106aad47a"
        value={ids}
        onChanged={(list, index, allUploaded) => {
          setIds(list.map((record) => record.id).join(','));
          setChanged(`${list.length}|${index}|${allUploaded}`);
        }}
        onBusyChange={setBusy}
      />
      <Report id="uploader-ids" value={ids} />
      <Report id="uploader-changed" value={changed} />
      <Report id="uploader-busy" value={String(busy)} />
    </div>
  );
}

function ListView(): ReactElement {
  return <AppendixImageListView ids={query.get('ids') ?? ''} />;
}

function RegionView(): ReactElement {
  const [chosen, setChosen] = useState<City[] | null>(null);
  const [text, setText] = useState('');
  return (
    <div style={{ padding: '0 16px' }}>
      <CityPickerField
        prefixIcon={<span style={{ color: colorPrimary }}>⌖</span>}
        suffixIcon={<ForwardIcon size={16} color={colorPrimary} />}
        placeholder="请选择地址"
        text={text}
        onChange={(list) => {
          setChosen(list);
          if (list.length > 0) setText(list.map((city) => city.text).join(' '));
        }}
      />
      <Report id="region-chosen" value={chosen === null ? '' : JSON.stringify(chosen.map((c) => c.value))} />
    </div>
  );
}

function UpgradeView(): ReactElement {
  const context = useBuildContext();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 16 }}>
      <button type="button" onClick={() => void checkAppUpgrade(context, false, { isHome: true })}>
        首页检查更新
      </button>
      <button type="button" onClick={() => void checkAppUpgrade(context, true)}>
        关于页检查更新
      </button>
    </div>
  );
}

const VIEWS: Record<string, () => ReactElement> = {
  uploader: UploaderView,
  list: ListView,
  region: RegionView,
  upgrade: UpgradeView,
};

function HarnessPage(): ReactElement {
  const [state, setState] = useState<'starting' | 'ready' | 'failed'>('starting');
  useEffect(() => {
    let live = true;
    (ready ?? Promise.reject(new Error('not started'))).then(
      () => live && setState('ready'),
      () => live && setState('failed'),
    );
    return () => {
      live = false;
    };
  }, []);
  const View = VIEWS[view];
  return (
    <div data-testid="harness" data-state={state} style={{ padding: '12px 0' }}>
      {state === 'ready' && View ? <View /> : null}
      {state === 'ready' && !View ? <p>未知视图：{view}</p> : null}
      {state === 'failed' ? <p>初始化失败</p> : null}
    </div>
  );
}

const root = document.getElementById('root');
if (!root) throw new Error('missing #root');
createRoot(root).render(
  <StrictMode>
    <Application home={<HarnessPage />} onStart={start} />
  </StrictMode>,
);
