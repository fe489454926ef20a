/**
 * 服务时间: the read-only row of an agreed service time and its button "选择服务时间", which opens the
 * service-time picker from the row's time (or now, while it holds none). A picked slot is written
 * as the picker gives it; "服务时间不确定" writes "服务时间待定"; closing the picker changes nothing.
 * A tap on the row itself opens the picker too: the row looks like a field to fill in.
 */
import type { ReactElement } from 'react';
import { colorPrimary, colorWhite, fontSizeBody } from '../../../framework/config/theme';
import type { BuildContext } from '../../../framework/util/router';
import { useTapGuard } from '../../../framework/util/tap_guard';
import { Utils } from '../../../framework/util/utils';
import { PressableContainer } from '../../../framework/widget/pressable/pressable_container';
import type { TextEditingController } from '../../../framework/widget/text_editing_controller';
import { TextRow } from './register_frame';
import { pickerInitialTime, SERVE_TIME_PENDING, showServeTimePicker } from './service_time_picker';

export interface ServeTimeRowProps {
  controller: TextEditingController;
  context: BuildContext | null;
}

export function ServeTimeRow({ controller, context }: ServeTimeRowProps): ReactElement {
  // A second tap before the sheet is up would stack a second picker.
  const picks = useTapGuard();
  const pick = () =>
    picks.run('pick', async () => {
      Utils.hideKeyboard(context);
      const result = await showServeTimePicker(context, pickerInitialTime(controller.text));
      if (result === null) return;
      controller.text = result === '' ? SERVE_TIME_PENDING : result;
    });
  return (
    <TextRow
      label="服务时间"
      controller={controller}
      hint="请选择客户服务时间"
      readOnly
      onTap={() => void pick()}
      trailing={
        <PressableContainer
          onTap={pick}
          padding={{ left: 10, right: 10, top: 4, bottom: 4 }}
          decoration={{ color: colorPrimary, borderRadius: 4 }}
          aria-label="选择服务时间"
        >
          <span style={{ color: colorWhite, fontSize: fontSizeBody }}>选择服务时间</span>
        </PressableContainer>
      }
    />
  );
}
