import {
  EnvironmentOutline,
  KeyOutline,
  PhoneFill,
  ShopbagOutline,
  TagOutline,
  UserOutline,
} from 'antd-mobile-icons';
import {
  createContext,
  type ReactElement,
  type ReactNode,
  useContext,
  useEffect,
  useRef,
  useState,
} from 'react';
import {
  colorDivider,
  colorPrimary,
  colorTabUnselected,
  colorWhite,
  fontSizeBody,
  fontSizeMedium,
  fontWeightMedium,
  fontWeightSemiBold,
  radiusMedium,
  shadowCard,
} from '../../framework/config/theme';
import { CreatorModel, EmployeeModel, UserType } from '../../framework/model/user';
import { Env } from '../../framework/util/env';
import { EventChannel, REQUEST_INITIALIZED_EVENT } from '../../framework/util/event';
import { Global } from '../../framework/util/global';
import { Log } from '../../framework/util/logger';
import { vsenum, vsportal } from '../../framework/util/request';
import { showRequestFailure } from '../../framework/util/request_failure';
import { open, showToast, useBuildContext } from '../../framework/util/router';
import { Utils } from '../../framework/util/utils';
import { mobileValidator } from '../../framework/validator/validator';
import { DismissKeyboard } from '../../framework/widget/dismiss_keyboard';
import { Form, type FormController, useFormController } from '../../framework/widget/form';
import { ForwardIcon } from '../../framework/widget/icons';
import { KeyboardType } from '../../framework/widget/keyboard';
import { MainApp } from '../../framework/widget/main_app';
import { PressableContainer } from '../../framework/widget/pressable/pressable_container';
import { SelectField } from '../../framework/widget/select_field';
import {
  type TextEditingController,
  useTextEditingController,
} from '../../framework/widget/text_editing_controller';
import {
  TextFormInputField,
  type TextFormInputFieldHandle,
} from '../../framework/widget/text_form_input_field';
import type { Option } from '../../model/constant';
import { type City, CityPickerField } from '../../page/widget/base/city_picker';
import { LoginService } from '../../service/login';
import { failureText } from '../mine/refusal';
import { isRefusal } from '../widget/member/member_calls';
import { COUNTDOWN_SECONDS, joinCodeSeconds, useCountdown } from './countdown';
import { IS_LOGIN_KEY } from './login_common';
import { ResendLabel } from './login_verification_code';

/** What the join form sends as `device_id`. */
export const JOIN_DEVICE_ID = '12312312321';

/**
 * The registration page's state that outlives a form: the two models, and the texts the creator
 * form shows for its choices (the model keeps only the values that are sent).
 */
export interface RegisterModels {
  creator: CreatorModel;
  employee: EmployeeModel;
  shown: { industry: string; region: string };
}

const ModelsContext = createContext<RegisterModels | null>(null);

function useModels(): RegisterModels {
  const models = useContext(ModelsContext);
  if (!models) throw new Error('LoginRegister models missing');
  return models;
}

/** The request of the chosen form, from what its model holds. */
export function registerRequest(
  type: UserType,
  models: RegisterModels,
): { api: string; params: Record<string, string> } {
  if (type === UserType.creator) {
    const { creator } = models;
    return {
      api: 'merchant.register',
      params: {
        name: creator.name,
        creator_name: creator.creatorName,
        industry: creator.industry,
        region: creator.address,
      },
    };
  }
  const { employee } = models;
  return {
    api: 'merchant.user.register',
    params: {
      name: employee.name,
      manager_mobile: employee.managerMobile,
      vcode: employee.code,
      device_id: JOIN_DEVICE_ID,
    },
  };
}

/** "/register": create a company or join one with a manager's code; success opens "/home". */
export default function LoginRegister(): ReactElement {
  const [models] = useState<RegisterModels>(() => ({
    creator: new CreatorModel(),
    employee: new EmployeeModel(),
    shown: { industry: '', region: '' },
  }));
  return (
    <ModelsContext.Provider value={models}>
      <MainApp backgroundColor={colorWhite}>
        <LoginRegisterBody />
      </MainApp>
    </ModelsContext.Provider>
  );
}
LoginRegister.routeName = '/register';

const ICON_SIZE = 18;
/** Where every row's text starts: the icon and 15 of space, as the select row pads its value. */
const TEXT_INDENT = ICON_SIZE + 15;
/** The region row puts 8 of space after its icon itself. */
const REGION_ROW_GAP = 8;

/** The blue icon before a row's text, in a slot that makes the texts of all rows start together. */
function Icon({ children, slot = TEXT_INDENT }: { children: ReactNode; slot?: number }): ReactElement {
  return (
    <span
      style={{
        color: colorPrimary,
        fontSize: ICON_SIZE,
        width: slot,
        display: 'inline-flex',
        alignItems: 'center',
      }}
      aria-hidden="true"
    >
      {children}
    </span>
  );
}

/** A one-line text of the forms: its icon in front, "next" on the keyboard, sent to the model. */
function TextLineField({
  controller,
  hint,
  icon,
  onChange,
}: {
  controller: TextEditingController;
  hint: string;
  icon: ReactNode;
  onChange: (text: string) => void;
}): ReactElement {
  return (
    <TextFormInputField
      controller={controller}
      keyboardType={KeyboardType.text}
      textInputAction="next"
      clearable
      hintText={hint}
      leading={<Icon>{icon}</Icon>}
      onDebouncedChange={onChange}
    />
  );
}

export function LoginRegisterBody(): ReactElement {
  const context = useBuildContext();
  const models = useModels();
  const [type, setType] = useState<UserType>(UserType.creator);
  const form = useFormController();
  const submitting = useRef(false);

  const changePage = (next: UserType) => {
    // What was typed just before the switch reaches the model, which the other form will not touch.
    form.flush();
    setType(next);
  };

  const onRegister = async () => {
    if (submitting.current) return;
    submitting.current = true;
    try {
      // Text typed within the fields' debounce pause is passed on to the model first.
      form.flush();
      const { api, params } = registerRequest(type, models);
      let reply: Awaited<ReturnType<typeof vsportal>>;
      try {
        reply = await vsportal(api, { params });
      } catch (error) {
        // The request layer has shown a refusal; a failure on the way it does not show.
        Log.warns('注册失败：', String(error));
        if (!isRefusal(error)) showToast(`注册失败：${failureText(error)}`);
        return;
      }
      await signInAfterRegistration(reply.datax);
      Global.set(IS_LOGIN_KEY, true);
      showToast('注册成功');
      void open(context, '/home', { clear: true });
    } finally {
      submitting.current = false;
    }
  };

  const half = (kind: UserType, text: string) => {
    const chosen = kind === type;
    return (
      <PressableContainer
        onTap={() => changePage(kind)}
        style={{ flex: 1 }}
        alignment="center"
        height={40}
        role="tab"
      >
        <span
          data-selected={chosen}
          style={{
            color: chosen ? colorPrimary : colorTabUnselected,
            fontSize: chosen ? fontSizeMedium : fontSizeBody,
            fontWeight: chosen ? fontWeightSemiBold : fontWeightMedium,
          }}
        >
          {text}
        </span>
      </PressableContainer>
    );
  };

  return (
    <DismissKeyboard>
      <div style={{ padding: '20px 30px 30px', background: colorWhite }}>
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <img
            src="assets/images/logo/logo.png"
            alt=""
            style={{ height: 120 }}
            // Without the picture the page keeps its layout rather than showing a broken image.
            onError={(event) => {
              event.currentTarget.style.visibility = 'hidden';
            }}
          />
        </div>
        <div
          style={{
            background: colorWhite,
            borderRadius: radiusMedium,
            boxShadow: shadowCard,
            padding: 15,
            margin: '20px 0',
          }}
        >
          <div style={{ display: 'flex', alignItems: 'center', height: 40 }} role="tablist">
            {half(UserType.creator, '创建新的企业')}
            <div style={{ width: 1, height: 20, background: colorDivider }} />
            {half(UserType.employee, '加入已有企业')}
          </div>
          <Form controller={form}>
            {type === UserType.creator ? <LoginCreator /> : <LoginEmployee form={form} />}
          </Form>
        </div>
        <PressableContainer
          onTap={() => void onRegister()}
          width={Number.POSITIVE_INFINITY}
          height={50}
          margin={{ top: 50, bottom: 20 }}
          decoration={{ color: colorPrimary, borderRadius: radiusMedium }}
          alignment="center"
          role="button"
        >
          <span style={{ color: colorWhite, fontSize: 16 }}>
            {type === UserType.creator ? '创建' : '确定'}
          </span>
        </PressableContainer>
      </div>
    </DismissKeyboard>
  );
}

/**
 * The registration reply opens the session and carries the new user's token. Signing in with it
 * stores the user and the token as every sign-in does, so the home page has its user and the next
 * start signs in by itself.
 */
async function signInAfterRegistration(token: unknown): Promise<void> {
  if (typeof token !== 'string' || Utils.isBlank(token)) {
    Log.warn('注册成功，但未返回登录令牌！');
    return;
  }
  try {
    await new LoginService().tokenLogin(token);
  } catch (error) {
    Log.warns('注册后登录失败：', String(error));
  }
}

/** Calls `load` once the request layer is ready, and not after the form has gone. */
function useWhenRequestReady(load: () => void): void {
  const latest = useRef(load);
  latest.current = load;
  useEffect(() => {
    const run = () => latest.current();
    if (Env.requestBaseURL !== null) {
      run();
      return undefined;
    }
    EventChannel.subscribe(REQUEST_INITIALIZED_EVENT, run);
    return () => {
      EventChannel.unsubscribe(REQUEST_INITIALIZED_EVENT, run);
    };
  }, []);
}

/** "创建新的企业". The fields start from the model, so coming back from the other tab shows what will be sent. */
export function LoginCreator(): ReactElement {
  const { creator, shown } = useModels();
  const name = useTextEditingController(creator.name);
  const creatorName = useTextEditingController(creator.creatorName);
  const [industries, setIndustries] = useState<Option[]>([]);
  const [industryText, setIndustryText] = useState(shown.industry);
  const [regionText, setRegionText] = useState(shown.region);

  const init = () => {
    vsenum()
      .then(setIndustries)
      .catch((error: unknown) => showRequestFailure('加载行业失败', error));
  };
  useWhenRequestReady(init);

  const onIndustry = (index: number | undefined) => {
    const option = index === undefined ? undefined : industries[index];
    const text = option?.text ?? '';
    shown.industry = text;
    setIndustryText(text);
    creator.setIndustry(option?.value ?? '');
  };

  const onRegion = (chosen: City[]) => {
    // Closing the sheet without a choice keeps the earlier region.
    if (chosen.length === 0) return;
    const text = chosen.map((city) => city.text).join('-');
    shown.region = text;
    setRegionText(text);
    creator.setAddress(chosen[chosen.length - 1].value);
  };

  return (
    <div>
      <TextLineField
        controller={name}
        hint="请输入公司名称"
        icon={<ShopbagOutline />}
        onChange={(text) => creator.setName(text)}
      />
      <TextLineField
        controller={creatorName}
        hint="请输入创建者名称"
        icon={<UserOutline />}
        onChange={(text) => creator.setCreatorName(text)}
      />
      <SelectField
        placeholder="请选择行业"
        items={industries.map((option) => option.text ?? '')}
        value={industryText}
        leading={
          <Icon slot={ICON_SIZE}>
            <TagOutline />
          </Icon>
        }
        trailing={<ForwardIcon size={16} />}
        onChanged={onIndustry}
      />
      <CityPickerField
        placeholder="请选择地址"
        prefixIcon={
          <Icon slot={TEXT_INDENT - REGION_ROW_GAP}>
            <EnvironmentOutline />
          </Icon>
        }
        text={regionText}
        onChange={onRegion}
      />
    </div>
  );
}

/** "加入已有企业": the new member's name, a manager's mobile and the code sent to that manager. */
export function LoginEmployee({ form }: { form: FormController }): ReactElement {
  const { employee } = useModels();
  const name = useTextEditingController(employee.name);
  const managerMobile = useTextEditingController(employee.managerMobile);
  const code = useTextEditingController(employee.code);
  const mobileField = useRef<TextFormInputFieldHandle>(null);
  const countdown = useCountdown(joinCodeSeconds);
  const [service] = useState(() => new LoginService());
  const { startTimer, push } = countdown;
  const sending = useRef(false);

  // A countdown left running when the form closed goes on where it stopped.
  useEffect(() => {
    if (joinCodeSeconds.value > 0) {
      push(joinCodeSeconds.value);
      startTimer();
    }
  }, [push, startTimer]);

  const reSendCaptcha = async () => {
    const mobile = managerMobile.text;
    if (Utils.checkMobile(mobile) !== null) {
      showToast('请输入正确的手机号码');
      return;
    }
    if (joinCodeSeconds.value >= 1 || sending.current) return;
    // The countdown runs only after a send that succeeded; a second tap waits for the first send.
    sending.current = true;
    try {
      if (!(await service.sendCaptcha(mobile))) return;
      joinCodeSeconds.value = COUNTDOWN_SECONDS;
      push(COUNTDOWN_SECONDS);
      startTimer();
    } finally {
      sending.current = false;
    }
  };

  return (
    <div>
      <TextLineField
        controller={name}
        hint="请输入姓名"
        icon={<UserOutline />}
        onChange={(text) => employee.setName(text)}
      />
      <TextFormInputField
        ref={mobileField}
        controller={managerMobile}
        keyboardType={KeyboardType.phone}
        textInputAction="next"
        clearable
        hintText="请输入管理员手机号"
        leading={
          <Icon>
            <PhoneFill />
          </Icon>
        }
        validator={(text) => mobileValidator(text)}
        onChanged={() => mobileField.current?.validate()}
        onDebouncedChange={(text) => employee.setMobile(text)}
      />
      <TextFormInputField
        controller={code}
        keyboardType={KeyboardType.phone}
        textInputAction="done"
        hintText="请输入验证码"
        leading={
          <Icon>
            <KeyOutline />
          </Icon>
        }
        trailing={
          <PressableContainer
            onTap={() => void reSendCaptcha()}
            role="button"
            className="tw-hit-area"
            aria-label="获取验证码"
          >
            <ResendLabel countdown={countdown} idleText="获取验证码" idleBeforeFirst />
          </PressableContainer>
        }
        onDebouncedChange={(text) => employee.setCode(text)}
      />
      <FormValidatedOnShow form={form} />
    </div>
  );
}

/** The join form validates on every change, the empty mobile field included, from the start. */
function FormValidatedOnShow({ form }: { form: FormController }): null {
  useEffect(() => {
    form.validate();
  }, [form]);
  return null;
}
