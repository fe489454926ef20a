import { BaseObject, Json, type JsonMap, SerializableObject } from './base';

/** The roles of a merchant's staff; creator and manager count as managers. */
export class MerchantRole {
  static readonly creator = new MerchantRole('creator', '创建者');
  static readonly manager = new MerchantRole('manager', '管理员');
  static readonly technician = new MerchantRole('technician', '技师');
  static readonly salesman = new MerchantRole('salesman', '营销');
  static readonly other = new MerchantRole('other', '成员');

  static readonly values: readonly MerchantRole[] = [
    MerchantRole.creator,
    MerchantRole.manager,
    MerchantRole.technician,
    MerchantRole.salesman,
    MerchantRole.other,
  ];

  private constructor(
    readonly name: string,
    readonly label: string,
  ) {}

  /** The role named exactly by the text; anything else (other case, null) is `other`. */
  static of(text: string | null | undefined): MerchantRole {
    return MerchantRole.values.find((role) => role.name === text) ?? MerchantRole.other;
  }

  toString(): string {
    return `MerchantRole.${this.name}`;
  }
}

const USER = 'MerchantUser';

/** The signed-in member of staff, as the sign-in replies and "merchant.user" give it. */
export class MerchantUser extends SerializableObject {
  id: string;
  mch_id: string;
  mch_name: string;
  mch_short_name: string | null;
  role: string;
  type: string;
  mobile: string;
  name: string;
  branch_id: string;
  avatar: string | null;
  branch_name: string;
  bind_weixin: boolean;
  hotline: string | null;

  constructor(fields: {
    id: string;
    mch_id: string;
    mch_name: string;
    mch_short_name?: string | null;
    role: string;
    type: string;
    mobile: string;
    name: string;
    branch_id: string;
    avatar?: string | null;
    branch_name: string;
    bind_weixin?: boolean;
    hotline?: string | null;
  }) {
    super();
    this.id = fields.id;
    this.mch_id = fields.mch_id;
    this.mch_name = fields.mch_name;
    this.mch_short_name = fields.mch_short_name ?? null;
    this.role = fields.role;
    this.type = fields.type;
    this.mobile = fields.mobile;
    this.name = fields.name;
    this.branch_id = fields.branch_id;
    this.avatar = fields.avatar ?? null;
    this.branch_name = fields.branch_name;
    this.bind_weixin = fields.bind_weixin ?? false;
    this.hotline = fields.hotline ?? null;
  }

  /** Fails with a `JsonFormatError` naming the key when a required text is absent or not text. */
  static fromJson(value: unknown): MerchantUser {
    const map = Json.asMap(value, USER);
    return new MerchantUser({
      id: Json.text(map, 'id', USER),
      mch_id: Json.text(map, 'mch_id', USER),
      mch_name: Json.text(map, 'mch_name', USER),
      mch_short_name: Json.optText(map, 'mch_short_name', USER),
      role: Json.text(map, 'role', USER),
      type: Json.text(map, 'type', USER),
      mobile: Json.text(map, 'mobile', USER),
      name: Json.text(map, 'name', USER),
      branch_id: Json.text(map, 'branch_id', USER),
      avatar: Json.optText(map, 'avatar', USER),
      branch_name: Json.text(map, 'branch_name', USER),
      bind_weixin: Json.optBool(map, 'bind_weixin', USER, false),
      hotline: Json.optText(map, 'hotline', USER),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      mch_id: this.mch_id,
      mch_name: this.mch_name,
      mch_short_name: this.mch_short_name,
      role: this.role,
      type: this.type,
      mobile: this.mobile,
      name: this.name,
      branch_id: this.branch_id,
      avatar: this.avatar,
      branch_name: this.branch_name,
      bind_weixin: this.bind_weixin,
      hotline: this.hotline,
    };
  }

  getRole(): MerchantRole {
    return MerchantRole.of(this.role);
  }
}

const MERCHANT = 'MerchantModel';

/** The merchant's environment as the client keeps it: strict dispatch and its setting's id. */
export class MerchantModel extends BaseObject {
  constructor(
    public openStrict: boolean,
    public id: string,
  ) {
    super();
  }

  static fromJson(value: unknown): MerchantModel {
    const map = Json.asMap(value, MERCHANT);
    return new MerchantModel(Json.bool(map, 'openStrict', MERCHANT), Json.text(map, 'id', MERCHANT));
  }

  toJson(): JsonMap {
    return { openStrict: this.openStrict, id: this.id };
  }
}

/** The two ways to register: create a new company, or join an existing one as an employee. */
export enum UserType {
  creator = 'creator',
  employee = 'employee',
}

const SIMPLE_USER = 'User';

/** A lighter user record; the map it was read from stays reachable as `source`. */
export abstract class User extends SerializableObject {
  readonly id: string;
  readonly name: string;
  readonly mobile: string | null;
  readonly avatar: string | null;
  readonly source: JsonMap;

  protected constructor(source: JsonMap) {
    super();
    this.id = Json.text(source, 'id', SIMPLE_USER);
    this.name = Json.text(source, 'name', SIMPLE_USER);
    this.mobile = Json.optText(source, 'mobile', SIMPLE_USER);
    this.avatar = Json.optText(source, 'avatar', SIMPLE_USER);
    this.source = source;
  }

  static fromJson(value: unknown): User {
    return SimpleUser.fromJson(value);
  }
}

export class SimpleUser extends User {
  static override fromJson(value: unknown): SimpleUser {
    return new SimpleUser(Json.asMap(value, SIMPLE_USER));
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name, mobile: this.mobile, avatar: this.avatar };
  }
}

type Listener = () => void;

/** A form model that tells its listeners about every change (the registration screen redraws on it). */
export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  private changes = 0;

  /** Returns the function that removes the listener again. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Grows with every change; a view can use it as the snapshot of the model. */
  readonly version = (): number => this.changes;

  protected notify(): void {
    this.changes += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

/** Joining an existing company: the new member's name, a manager's mobile and the code sent to it. */
export class EmployeeModel extends ChangeNotifier {
  private _name = '';
  private _managerMobile = '';
  private _code = '';

  get name(): string {
    return this._name;
  }

  get managerMobile(): string {
    return this._managerMobile;
  }

  get code(): string {
    return this._code;
  }

  setName(name: string): void {
    this._name = name;
    this.notify();
  }

  setMobile(mobile: string): void {
    this._managerMobile = mobile;
    this.notify();
  }

  setCode(code: string): void {
    this._code = code;
    this.notify();
  }
}

/**
 * Creating a new company. Sent as "name", "creator_name", "industry" and "region" (`address` holds
 * the value of the last level of the chosen region).
 */
export class CreatorModel extends ChangeNotifier {
  private _industry = '';
  private _name = '';
  private _creatorName = '';
  private _address = '';

  get industry(): string {
    return this._industry;
  }

  get name(): string {
    return this._name;
  }

  get creatorName(): string {
    return this._creatorName;
  }

  get address(): string {
    return this._address;
  }

  setIndustry(industry: string): void {
    this._industry = industry;
    this.notify();
  }

  setName(name: string): void {
    this._name = name;
    this.notify();
  }

  setCreatorName(creatorName: string): void {
    this._creatorName = creatorName;
    this.notify();
  }

  setAddress(address: string): void {
    this._address = address;
    this.notify();
  }
}
