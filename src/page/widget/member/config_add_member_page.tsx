import { type ReactElement, useRef } from 'react';
import { Log } from '../../../framework/util/logger';
import { vsportal } from '../../../framework/util/request';
import { close, showToast, useBuildContext } from '../../../framework/util/router';
import { AlertDialog } from '../../../framework/widget/dialogs';
import { failureText } from '../../mine/refusal';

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
      // The request layer has shown the refusal; the dialog stays open.
      Log.warns('确认请求失败：', failureText(error));
    } finally {
      sending.current = false;
    }
  };

  return (
    <AlertDialog
      title={title}
      content={message}
      actions={[
        { text: '取消', onPress: () => close(context) },
        { text: '确定', onPress: () => void confirm() },
      ]}
    />
  );
}
