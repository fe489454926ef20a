import { type ReactElement, useRef } from 'react';
import { colorError } from '../../../framework/config/theme';
import { Log } from '../../../framework/util/logger';
import { vsportal } from '../../../framework/util/request';
import { close, showToast, useBuildContext } from '../../../framework/util/router';
import { AlertDialog } from '../../../framework/widget/dialogs';
import { isRefusal, showFailure } from './member_calls';

export interface ConfigAddMemberPageProps {
  /** The API the confirmed request goes to. */
  api: string;
  /** The parameters of the refused request; "confirm" = "1" is added to a copy. */
  params: Record<string, unknown>;
  message: string;
  title: string;
}

/**
 * Asks whether to go on when the number already has an account, and resends the refused request
 * with the confirmation. Closes with true once the back end accepted it.
 */
export function ConfigAddMemberPage({ api, params, message, title }: ConfigAddMemberPageProps): ReactElement {
  const context = useBuildContext();
  const sending = useRef(false);

  const confirm = async () => {
    if (sending.current) return;
    sending.current = true;
    try {
      const reply = await vsportal(api, { params: { ...params, confirm: '1' } });
      showToast(reply.message);
      close(context, true);
    } catch (error) {
      // The dialog stays open. The request layer has shown a refusal, but not a failure on the way.
      if (isRefusal(error)) Log.warns('确认请求失败：', String(error));
      else showFailure('确认请求失败', error);
    } finally {
      sending.current = false;
    }
  };

  return (
    <AlertDialog
      title={title}
      content={message}
      actions={[
        { text: '取消', color: colorError, onPress: () => close(context) },
        { text: '确定', onPress: () => void confirm() },
      ]}
    />
  );
}
