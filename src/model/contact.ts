import { Json, type JsonMap, SerializableObject } from '../framework/model/base';

const CONTACT = 'Contact';

/** The post shown for a member without one of their own, by role code. */
const ROLE_POSTS: Record<string, string> = {
  manager: '管理员',
  creator: '创建者',
  technician: '技师',
  salesman: '营销',
};
const OTHER_POST = '其他';

/** "_branch_id" of the company's head office. */
const HEAD_OFFICE = '-1';
const HEAD_OFFICE_NAME = '总店';

/** A member of staff as the address book and the member lists show them. */
export class Contact extends SerializableObject {
  constructor(
    readonly id: string,
    readonly name: string,
    /** The post's name, or the role's label when the member has no post. */
    readonly post: string,
    readonly mobile: string,
    /** "总店" or the store's name. */
    readonly branch: string,
    /** The role code as received. */
    readonly role: string,
  ) {
    super();
  }

  static fromJson(value: unknown): Contact {
    const map = Json.asMap(value, CONTACT);
    const postName = Json.optText(map, '_post_id', CONTACT);
    const post =
      postName !== null && postName !== ''
        ? postName
        : (ROLE_POSTS[Json.text(map, '_role', CONTACT)] ?? OTHER_POST);
    const branchName = Json.text(map, '_branch_id', CONTACT);
    return new Contact(
      Json.text(map, 'id', CONTACT),
      Json.text(map, 'name', CONTACT),
      post,
      Json.text(map, 'mobile', CONTACT),
      branchName === HEAD_OFFICE ? HEAD_OFFICE_NAME : branchName,
      Json.text(map, 'role', CONTACT),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      post: this.post,
      mobile: this.mobile,
      branch: this.branch,
      role: this.role,
    };
  }
}
