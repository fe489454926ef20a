import {
  closestCenter,
  DndContext,
  type DragEndEvent,
  KeyboardSensor,
  MouseSensor,
  TouchSensor,
  useSensor,
  useSensors,
} from '@dnd-kit/core';
import {
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import { type CSSProperties, type ReactElement, type ReactNode, useEffect, useState } from 'react';
import {
  colorDividerLight,
  colorPageBackground,
  colorPrimary,
  colorWhite,
  fontSizeCaption,
  fontSizeForm,
  fontSizeMedium,
  shadowRaised,
} from '../../framework/config/theme';
import { CurrentFunctional } from '../../framework/util/current';
import { Log } from '../../framework/util/logger';
import { close, useBuildContext } from '../../framework/util/router';
import { EmptyPage } from '../../framework/widget/empty_page';
import { MainApp } from '../../framework/widget/main_app';
import { PressableContainer } from '../../framework/widget/pressable/pressable_container';
import { Functional, type FunctionalGroup, type FunctionalItem } from '../../model/functional';
import type { FunctionalOption } from '../../model/functional_option';
import { SettingServe } from '../../model/setting_serve';

const ROW_HEIGHT = 50;
const TILE_SIZE = 36;

/** Whether the common group holds a tile of the option's kind. */
export function containInCommon(common: FunctionalGroup, option: FunctionalOption): boolean {
  return common.children.some((o) => o.type === option.type);
}

/**
 * A chip tap: a common row is taken out at its position; a row elsewhere whose kind is in the
 * common group takes that kind out; any other row is added at the end.
 */
export function toggleCommon(
  common: FunctionalGroup,
  option: FunctionalOption,
  section: 'common' | 'other',
  position: number,
): void {
  if (section === 'common') {
    common.children.splice(position, 1);
  } else if (containInCommon(common, option)) {
    const at = common.children.findIndex((o) => o.type === option.type);
    common.children.splice(at, 1);
  } else {
    common.children.push(option);
  }
}

/** A drag from `oldIndex` to `newIndex`, the new position counted before the row is taken out. */
export function reorderCommon(common: FunctionalGroup, oldIndex: number, newIndex: number): void {
  const [moved] = common.children.splice(oldIndex, 1);
  if (moved === undefined) return;
  common.children.splice(oldIndex < newIndex ? newIndex - 1 : newIndex, 0, moved);
}

/** Puts the layout back at its place among every stored layout and saves them all. */
async function saveLayout(func: FunctionalItem): Promise<void> {
  const children = await SettingServe.getFuncChildren();
  children[func.index] = func;
  await CurrentFunctional.save(new Functional(children));
}

/**
 * Where a dragged row lands, as `reorderCommon` counts it: the list reports the row's final index,
 * which for a move downwards lies one before the position counted with the row still in place.
 */
export function dropPosition(oldIndex: number, finalIndex: number): number {
  return oldIndex < finalIndex ? finalIndex + 1 : finalIndex;
}

const rowStyle: CSSProperties = {
  height: ROW_HEIGHT,
  display: 'flex',
  alignItems: 'center',
  padding: '0 15px',
  borderBottom: `0.5px solid ${colorDividerLight}`,
  boxSizing: 'border-box',
  background: colorWhite,
};

const handleStyle: CSSProperties = {
  marginLeft: 10,
  color: colorPrimary,
  fontSize: 20,
  cursor: 'grab',
  // The handle's moves drag the row, never scroll the page.
  touchAction: 'none',
  padding: '0 4px',
  height: ROW_HEIGHT,
  border: 'none',
  background: 'none',
  fontFamily: 'inherit',
};

interface RowProps {
  option: FunctionalOption;
  section: 'common' | 'other';
  inCommon: boolean;
  onToggle: () => void;
  handle?: ReactNode;
}

function RowContent({ option, section, inCommon, onToggle, handle }: RowProps): ReactElement {
  return (
    <>
      <span
        style={{
          width: TILE_SIZE,
          height: TILE_SIZE,
          borderRadius: 10,
          background: colorPrimary,
          color: colorWhite,
          fontSize: 28,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {SettingServe.getIconData(option.iconFlag)}
      </span>
      <span style={{ flex: 1, marginLeft: 10, fontSize: fontSizeForm }}>{option.title}</span>
      <PressableContainer
        height={30}
        padding={{ horizontal: 8 }}
        alignment="center"
        decoration={{ color: colorPageBackground, borderRadius: 4 }}
        onTap={onToggle}
      >
        <span style={{ color: colorPrimary, fontSize: fontSizeCaption }}>
          {section === 'common' || inCommon ? '从常用移除' : '添加至常用'}
        </span>
      </PressableContainer>
      {handle}
    </>
  );
}

/** A row of the common group: its handle drags it by mouse, touch or keyboard. */
function SortableRow(props: RowProps & { id: string }): ReactElement {
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } =
    useSortable({ id: props.id });
  const style: CSSProperties = {
    ...rowStyle,
    transform: transform ? `translate3d(0, ${Math.round(transform.y)}px, 0)` : undefined,
    transition,
    position: 'relative',
    zIndex: isDragging ? 1 : undefined,
    boxShadow: isDragging ? shadowRaised : undefined,
  };
  return (
    <div ref={setNodeRef} className="functional-sort-row" data-section="common" style={style}>
      <RowContent
        {...props}
        handle={
          <button
            type="button"
            ref={setActivatorNodeRef}
            aria-label="拖动排序"
            style={handleStyle}
            {...attributes}
            {...listeners}
          >
            ≡
          </button>
        }
      />
    </div>
  );
}

/** The page "功能排序": choose and order the common functions; every change is saved at once. */
export function FunctionalSort(): ReactElement {
  const context = useBuildContext();
  const [func, setFunc] = useState<FunctionalItem | null>(null);
  const [, setVersion] = useState(0);
  // A touch drags once it has held still a moment, so a swipe over the handles still scrolls
  // nothing away by accident; a mouse drags after a few pixels.
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: { distance: 4 } }),
    useSensor(TouchSensor, { activationConstraint: { delay: 120, tolerance: 8 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );

  useEffect(() => {
    let alive = true;
    const timer = setTimeout(() => {
      SettingServe.getAllFunctional()
        .then((item) => alive && setFunc(item))
        .catch((error: unknown) => Log.warns('读取功能布局失败：', String(error)));
    }, 0);
    return () => {
      alive = false;
      clearTimeout(timer);
    };
  }, []);

  const changed = (item: FunctionalItem) => {
    setVersion((n) => n + 1);
    saveLayout(item).catch((error: unknown) => Log.errors('保存功能布局失败：', String(error)));
  };

  const onDragEnd = (item: FunctionalItem, event: DragEndEvent) => {
    const { active, over } = event;
    if (over === null || active.id === over.id) return;
    const ids = item.common.children.map((option) => option.title);
    const from = ids.indexOf(String(active.id));
    const to = ids.indexOf(String(over.id));
    if (from < 0 || to < 0) return;
    reorderCommon(item.common, from, dropPosition(from, to));
    changed(item);
  };

  const sectionOf = (item: FunctionalItem, group: FunctionalGroup, section: 'common' | 'other') => {
    const rows = group.children
      .map((option, position) => ({ option, position }))
      .filter(({ option }) => section === 'common' || !option.hideStatus);
    const propsOf = (option: FunctionalOption, position: number): RowProps => ({
      option,
      section,
      inCommon: containInCommon(item.common, option),
      onToggle: () => {
        toggleCommon(item.common, option, section, position);
        changed(item);
      },
    });
    return (
      <section key={group.title} style={{ background: colorWhite, marginTop: 10 }}>
        <div style={{ fontSize: fontSizeForm, padding: 10 }}>{group.title}</div>
        <div style={{ height: rows.length * ROW_HEIGHT }}>
          {section === 'common' ? (
            <DndContext
              sensors={sensors}
              collisionDetection={closestCenter}
              onDragEnd={(event) => onDragEnd(item, event)}
            >
              <SortableContext
                items={rows.map(({ option }) => option.title)}
                strategy={verticalListSortingStrategy}
              >
                {rows.map(({ option, position }) => (
                  <SortableRow key={option.title} id={option.title} {...propsOf(option, position)} />
                ))}
              </SortableContext>
            </DndContext>
          ) : (
            rows.map(({ option, position }) => (
              <div key={option.title} className="functional-sort-row" data-section={section} style={rowStyle}>
                <RowContent {...propsOf(option, position)} />
              </div>
            ))
          )}
        </div>
      </section>
    );
  };

  return (
    <MainApp
      title="功能排序"
      actions={
        <PressableContainer onTap={() => close(context)}>
          <span style={{ color: colorPrimary, fontSize: fontSizeMedium }}>完成</span>
        </PressableContainer>
      }
    >
      {func === null ? (
        <EmptyPage />
      ) : (
        <div style={{ overflowY: 'auto', height: '100%' }}>
          {sectionOf(func, func.common, 'common')}
          {sectionOf(func, func.basic, 'other')}
          {sectionOf(func, func.system, 'other')}
          {sectionOf(func, func.market, 'other')}
        </div>
      )}
    </MainApp>
  );
}
FunctionalSort.routeName = 'FunctionalSort';
