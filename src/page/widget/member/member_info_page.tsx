import { type ReactElement, useRef, useState } from 'react';
import { colorError, colorPrimary, colorWhite } from '../../../framework/config/theme';
import { vsportal } from '../../../framework/util/request';
import { close, showEntry, showToast, useBuildContext } from '../../../framework/util/router';
import { Form, useFormController } from '../../../framework/widget/form';
import { MainApp } from '../../../framework/widget/main_app';
import { useTextEditingController } from '../../../framework/widget/text_editing_controller';
import type { Contact } from '../../../model/contact';
import { RELOAD } from './add_member_page';
import { CodePage } from './code_page';
import { DimissionPage } from './dimission_page';
import { isRefusal, showFailure } from './member_calls';
import {
  ManagerSwitchRow,
  MemberFormBody,
  MemberMobileField,
  MemberNameField,
  MemberSubmitButton,
} from './member_form';

export const EDIT_MEMBER = 'merchant.user.edit';
const CREATOR = 'creator';
const MANAGER_ROLES: ReadonlySet<string> = new Set(['manager', CREATOR]);

/** How the member page treats a member: the switch's start, whether it moves, whether "离职" is offered. */
export function memberRules(contact: Pick<Contact, 'role'>): {
  isManage: boolean;
  switchLocked: boolean;
  canLeave: boolean;
} {
  const creator = contact.role === CREATOR;
  // From the role, not the post: a manager with a post of their own is still a manager.
  return { isManage: MANAGER_ROLES.has(contact.role), switchLocked: creator, canLeave: !creator };
}

/**
 * One member: a new name, the manager role granted or withdrawn, another mobile (through
 * `CodePage`) and leaving (through `DimissionPage`). Closes with "reload" after a change.
 */
export function MemberInfoPage({ contact }: { contact: Contact }): ReactElement {
  const context = useBuildContext();
  const form = useFormController();
  const name = useTextEditingController(contact.name);
  const mobile = useTextEditingController(contact.mobile);
  const rules = memberRules(contact);
  const [isManage, setIsManage] = useState(rules.isManage);
  const saving = useRef(false);

  const submit = async () => {
    if (saving.current || !form.validate()) return;
    saving.current = true;
    try {
      // The mobile is not sent: a number changes only through the change-phone dialog.
      const reply = await vsportal(EDIT_MEMBER, {
        params: { rowid: contact.id, name: name.text, grant_manager: isManage ? '1' : '0' },
      });
      showToast(reply.message);
      close(context, RELOAD);
    } catch (error) {
      // A refusal is on screen already; the page stays with its texts.
      if (!isRefusal(error)) showFailure('修改成员失败', error);
    } finally {
      saving.current = false;
    }
  };

  const changeMobile = async () => {
    const number = await showEntry<string>(context, () => <CodePage mobile={mobile.text} id={contact.id} />, {
      barrierDismissible: false,
    });
    if (typeof number === 'string') mobile.text = number;
  };

  const leave = async () => {
    await showEntry(context, () => <DimissionPage id={contact.id} />);
    close(context, RELOAD);
  };

  return (
    <MainApp
      title="修改成员"
      backgroundColor={colorWhite}
      body={
        <MemberFormBody
          form={
            <Form controller={form}>
              <MemberNameField controller={name} hintText="请输入本人姓名" emptyMessage="请输入本人姓名" />
              <MemberMobileField
                controller={mobile}
                trailing={
                  <button
                    type="button"
                    className="member-form-text-button tw-hit-area"
                    style={{ color: colorPrimary }}
                    onClick={() => void changeMobile()}
                  >
                    更改手机号
                  </button>
                }
              />
              <ManagerSwitchRow checked={isManage} disabled={rules.switchLocked} onChange={setIsManage} />
            </Form>
          }
        >
          <MemberSubmitButton onPress={() => void submit()} />
          {rules.canLeave ? (
            <button
              type="button"
              className="member-form-leave"
              style={{ color: colorError }}
              onClick={() => void leave()}
            >
              离职
            </button>
          ) : null}
        </MemberFormBody>
      }
    />
  );
}
MemberInfoPage.routeName = 'MemberInfoPage';
