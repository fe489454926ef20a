// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef, type ReactElement, useState } from 'react';
import { FakeHistory, setHistoryService } from '../../platform/history';
import { Log } from '../util/logger';
import { PageStack, resetNavigatorForTest } from '../util/router';
import { SelectField, type SelectFieldState } from './select_field';

let restoreHistory: () => void;
let restoreLog: () => void;

beforeEach(() => {
  // Each setter hands back a function that undoes it, kept for the teardown.
  restoreHistory = setHistoryService(new FakeHistory());
  resetNavigatorForTest();
  restoreLog = Log.setSink(() => {});
});

afterEach(() => {
  // Unmounting and the navigator reset come first, while the fake history is still in place; it is
  // given back last.
  cleanup();
  resetNavigatorForTest();
  restoreLog();
  restoreHistory();
});

const ITEMS = ['安装', '维修', '保养'];

/**
 * Plays the owner of the value: SelectField stores no choice itself, so the row shows a new text
 * only once this state changes.
 */
function IndustryForm({
  fieldRef,
  validated,
  onChanged,
}: {
  fieldRef: React.Ref<SelectFieldState>;
  validated: boolean;
  onChanged: (index: number | undefined) => void;
}): ReactElement {
  const [value, setValue] = useState('');
  return (
    <SelectField
      ref={fieldRef}
      leading={<span>服务项目</span>}
      placeholder="请选择服务项目"
      items={ITEMS}
      value={value}
      validator={validated ? (text) => (text === '' ? '请选择服务项目' : null) : undefined}
      onChanged={(index) => {
        onChanged(index);
        // Compared with undefined, not tested for truth: index 0 (安装) is a real choice and would
        // otherwise be dropped.
        if (index !== undefined) setValue(ITEMS[index]);
      }}
    />
  );
}

/**
 * The field takes its build context from the router, so the form is mounted as the home page of a
 * `PageStack`.
 */
function mount(validated: boolean) {
  const fieldRef = createRef<SelectFieldState>();
  const onChanged = vi.fn();
  render(
    <PageStack home={<IndustryForm fieldRef={fieldRef} validated={validated} onChanged={onChanged} />} />,
  );
  return { fieldRef, onChanged };
}

/**
 * The async `act` lets pending promises settle, since the field awaits the sheet before it calls
 * `onChanged`.
 */
const tap = async (element: Element) => {
  await act(async () => {
    fireEvent.click(element);
  });
};

describe('SelectField', () => {
  it('opens the sheet titled by its placeholder and shows the chosen value', async () => {
    const { onChanged } = mount(false);
    await tap(screen.getByText('请选择服务项目'));
    await tap(screen.getByText('维修'));
    expect(onChanged).toHaveBeenCalledWith(1);
    expect(screen.getByText('维修')).toBeInTheDocument();
    // With the sheet gone, the 维修 found above can only be the row's own text.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('leaves the value as it is when the sheet is cancelled', async () => {
    const { onChanged } = mount(false);
    await tap(screen.getByText('请选择服务项目'));
    await tap(screen.getByText('取消'));
    // A cancelled sheet still reports, with undefined, and the form then keeps its value.
    expect(onChanged).toHaveBeenCalledWith(undefined);
    expect(screen.getByText('请选择服务项目')).toBeInTheDocument();
  });

  it('validates with its validator and keeps the message until the next validate', async () => {
    const { fieldRef } = mount(true);
    // Starts as the opposite of the expected result, so the check fails if `validate` never
    // assigns it.
    let valid = true;
    act(() => {
      valid = fieldRef.current!.validate();
    });
    expect(valid).toBe(false);
    expect(fieldRef.current!.hasError).toBe(true);
    expect(fieldRef.current!.errorText).toBe('请选择服务项目');
    expect(screen.getByRole('alert')).toHaveTextContent('请选择服务项目');

    // Placeholder and error message now read the same; the first match is the placeholder, as the
    // row comes before the message.
    await tap(screen.getAllByText('请选择服务项目')[0]);
    await tap(screen.getByText('安装'));
    expect(screen.getByRole('alert')).toBeInTheDocument();
    act(() => {
      // The handle is created once but reads the value through a ref renewed on every render, so
      // it sees 安装 here.
      valid = fieldRef.current!.validate();
    });
    expect(valid).toBe(true);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('is always valid without a validator, even when empty', () => {
    const { fieldRef } = mount(false);
    let valid = false;
    act(() => {
      valid = fieldRef.current!.validate();
    });
    expect(valid).toBe(true);
    expect(fieldRef.current!.hasError).toBe(false);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
